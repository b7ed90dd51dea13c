import { DocDbError } from "../errors.ts";
import type { DocumentData, FieldTransform, Timestamp, Value } from "../values.ts";
import { valuesEqual } from "./compare.ts";
import { getField, type MutableMap, removeField, setField } from "./field_path.ts";
import { deepFreeze, thaw } from "./stored_value.ts";
import type { WritePlan } from "./write_plan.ts";

/**
 * The document after a planned write: undefined when it is deleted. Field values are set first,
 * then the transforms run in order on the result, all with one commit time.
 */
export function applyWrite(
  current: DocumentData | undefined,
  plan: WritePlan,
  commitTime: Timestamp,
): DocumentData | undefined {
  if (plan.mode === "delete") return undefined;
  if (plan.mode === "update" && current === undefined) {
    throw new DocDbError("not-found", `No document to update: "${plan.path}"`);
  }
  const next: MutableMap = plan.mode === "set" || current === undefined ? {} : thaw(current);
  for (const operation of plan.operations) {
    if (operation.kind === "set") setField(next, operation.path, operation.value);
    else if (operation.kind === "delete") removeField(next, operation.path);
  }
  for (const operation of plan.operations) {
    if (operation.kind !== "transform") continue;
    const previous = getField(next, operation.path);
    setField(next, operation.path, transformed(previous, operation.transform, commitTime));
  }
  return deepFreeze(next);
}

function transformed(
  previous: Value | undefined,
  transform: FieldTransform,
  commitTime: Timestamp,
): Value {
  switch (transform.kind) {
    case "increment":
      return (typeof previous === "number" ? previous : 0) + transform.amount;
    case "arrayUnion": {
      const list = Array.isArray(previous) ? [...previous] : [];
      for (const element of transform.elements) {
        if (!list.some((present) => valuesEqual(present, element))) list.push(element);
      }
      return list;
    }
    case "arrayRemove": {
      const list = Array.isArray(previous) ? previous : [];
      return list.filter(
        (present) => !transform.elements.some((gone) => valuesEqual(present, gone)),
      );
    }
    case "serverTimestamp":
      return commitTime;
    case "delete":
      throw new DocDbError("internal", "deleteField() is applied as a field operation");
  }
}
