import type { Json } from "@zephyra/docdb/typed_json";
import { valueText } from "./typed_values.ts";

/** One field an action changed: its value before and after, as text. */
export interface FieldChange {
  readonly key: string;
  readonly before: string;
  readonly after: string;
}

/** A value as the log shows it; an empty text is said, not left blank. */
const shown = (value: Json | undefined) => (value === "" ? "(empty text)" : valueText(value));

const isMap = (value: Json | undefined): value is { [key: string]: Json } =>
  typeof value === "object" && value !== null && !Array.isArray(value) && !("$timestamp" in value);

/**
 * The fields whose values differ between two stored states, in key order; null when either
 * state is not a document (a created or deleted entry, a push message).
 */
export function fieldChanges(
  before: Json | undefined,
  after: Json | undefined,
): FieldChange[] | null {
  if (!isMap(before) || !isMap(after)) return null;
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])].sort();
  return keys
    .filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]))
    .map((key) => ({ key, before: shown(before[key]), after: shown(after[key]) }));
}
