import { readFile } from "node:fs/promises";

/** Whether the journal begins as a compaction writes it: a line of commit ids and no documents. */
export async function startsCompacted(path: string): Promise<boolean> {
  const first = (await readFile(path, "utf8")).split("\n")[0] ?? "";
  return /^[0-9a-f]{8} \{"seq":\d+,"paths":\[\]/.test(first);
}
