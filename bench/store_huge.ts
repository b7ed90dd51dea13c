// `npm run bench:store:huge`: a journal of over 2 GiB opens, compacts and opens again.
import { statSync } from "node:fs";
import { open } from "node:fs/promises";
import { EmbeddedDatabase } from "../docdb/src/engine/embedded_database.ts";
import { chainLine, chainStart } from "../docdb/src/engine/journal_format.ts";
import { encodeRecord } from "../docdb/src/engine/journal_records.ts";
import { formatTable, type Row } from "./stats.ts";
import { scratch, seconds } from "./store_load.ts";

const targetBytes = 2.2 * 1024 ** 3;
const documents = 200_000;
const batchDocuments = 20;

/** Writes a journal of batches updating `documents` users over and over, as a store that grew. */
async function writeJournal(file: string): Promise<number> {
  const handle = await open(file, "w");
  let checksum = chainStart;
  let written = 0;
  let sequence = 0;
  const pad = "p".repeat(400);
  while (written < targetBytes) {
    const lines: string[] = [];
    for (let count = 0; count < 1000; count += 1) {
      sequence += 1;
      const images = Array.from({ length: batchDocuments }, (_unused, offset) => {
        const user = (sequence * batchDocuments + offset) % documents;
        return { path: `Users/u${user}`, data: { points: sequence, pad }, version: sequence };
      });
      const line = chainLine(encodeRecord({ sequence, images }), checksum);
      checksum = line.checksum;
      lines.push(line.text);
    }
    const chunk = lines.join("");
    await handle.write(chunk);
    written += Buffer.byteLength(chunk);
  }
  await handle.sync();
  await handle.close();
  return written;
}

async function timed<T>(run: () => Promise<T>): Promise<{ value: T; seconds: number }> {
  const started = process.hrtime.bigint();
  const value = await run();
  return { value, seconds: seconds(started) };
}

const { file, remove } = scratch();
try {
  const bytes = await writeJournal(file);
  const rows: Row[] = [];
  const gib = (size: number) => `${(size / 1024 ** 3).toFixed(2)} GiB`;
  const opened = await timed(() => EmbeddedDatabase.open({ journalPath: file }));
  rows.push(["Huge journal", `open a journal of ${gib(bytes)}`, `${opened.seconds.toFixed(1)} s`]);
  const compacted = await timed(() => opened.value.compactJournal());
  rows.push([
    "Huge journal",
    "compact it",
    `${compacted.seconds.toFixed(1)} s, to ${gib(statSync(file).size)}`,
  ]);
  await opened.value.close();
  const again = await timed(() => EmbeddedDatabase.open({ journalPath: file }));
  const count = (await again.value.getDocs({ collection: "Users", filters: [], orderBy: [] })).size;
  rows.push(["Huge journal", "open it again", `${again.seconds.toFixed(1)} s, ${count} documents`]);
  await again.value.close();
  console.log(formatTable(rows));
} finally {
  remove();
}
