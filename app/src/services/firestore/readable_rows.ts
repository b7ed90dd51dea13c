import type { DocumentSnapshot } from "@zephyra/docdb/port";
import type { JsonMap } from "#/models/read_fields.ts";

/**
 * Each document read with `read`, in order, leaving out those it cannot read: one mistyped
 * document in a list that users or operators write must not empty the list for everyone.
 */
export function readableRows<T>(docs: readonly DocumentSnapshot[], read: (map: JsonMap) => T): T[] {
  return docs.flatMap((snapshot) => {
    try {
      return [read(snapshot.data() ?? {})];
    } catch (error) {
      console.debug(`Leaving out the unreadable ${snapshot.path}: ${String(error)}`);
      return [];
    }
  });
}
