import { parseFieldPath } from "@zephyra/docdb/engine/field_path";
import type { Query } from "@zephyra/docdb/port";
import type { Value } from "@zephyra/docdb/values";
import { fromStored, RulesMap, type RulesValue } from "./rules_language/values.ts";

/** A query whose `in` filters give more combinations than this is refused rather than judged. */
const maxCombinations = 100;

/** A field a query fixes for every document it can return: by `==`, or one of an `in` list. */
interface FixedField {
  readonly path: readonly string[];
  readonly values: readonly Value[];
}

/**
 * What a query guarantees about every document it returns, as `resource` maps to judge a `list`
 * with: one map per combination of its `in` values. Each knows only the fields the query fixes
 * with `==` or `in`; reading any other field, the id or the name is an error (a denial). Null
 * when the combinations are too many to judge.
 */
export function queryResources(query: Query): RulesMap[] | null {
  const fixed: FixedField[] = [];
  for (const filter of query.filters) {
    if (filter.op === "==")
      fixed.push({ path: parseFieldPath(filter.field), values: [filter.value] });
    if (filter.op === "in" && Array.isArray(filter.value)) {
      fixed.push({ path: parseFieldPath(filter.field), values: filter.value });
    }
  }
  // One value per fixed field, in the order of `fixed`.
  let combinations: Value[][] = [[]];
  for (const field of fixed) {
    combinations = combinations.flatMap((chosen) =>
      field.values.map((value) => [...chosen, value]),
    );
    if (combinations.length > maxCombinations) return null;
  }
  return combinations.map((chosen) => {
    const data = new PartialData();
    for (const [index, field] of fixed.entries()) {
      data.set(field.path, fromStored(chosen[index] as Value));
    }
    return new RulesMap(new Map([["data", data.toMap()]]), true);
  });
}

/** `request.query`: the limit, the offset (never set here) and the orderings by field. */
export function queryRequest(query: Query): RulesMap {
  const orderBy = new Map<string, RulesValue>(
    query.orderBy.map((ordering) => [
      ordering.field,
      ordering.direction === "asc" ? "ASC" : "DESC",
    ]),
  );
  return RulesMap.of({
    limit: query.limit === undefined ? null : BigInt(query.limit),
    offset: null,
    orderBy: new RulesMap(orderBy),
  });
}

/** Nested partial maps built from fixed field paths. */
class PartialData {
  private readonly fields = new Map<string, RulesValue | PartialData>();

  set(path: readonly string[], value: RulesValue): void {
    const [head, ...rest] = path as [string, ...string[]];
    if (rest.length === 0) {
      this.fields.set(head, value);
      return;
    }
    const inner = this.fields.get(head);
    const nested = inner instanceof PartialData ? inner : new PartialData();
    nested.set(rest, value);
    this.fields.set(head, nested);
  }

  toMap(): RulesMap {
    const entries = new Map<string, RulesValue>();
    for (const [key, value] of this.fields) {
      entries.set(key, value instanceof PartialData ? value.toMap() : value);
    }
    return new RulesMap(entries, true);
  }
}
