// Child process of the crash test: commits one batch to the journal named on the command line,
// says "committed", then waits to be killed.
import { doc, writeBatch } from "../refs.ts";
import { increment } from "../values.ts";
import { EmbeddedDatabase } from "./embedded_database.ts";

const journalPath = process.argv[2];
if (!journalPath) throw new Error("usage: crash_child.ts <journal path>");
const database = await EmbeddedDatabase.open({ journalPath });
await writeBatch(database)
  .set(doc("crash/a"), { n: 1, nested: { list: ["x"] } })
  .set(doc("crash/b"), { n: increment(2) }, { merge: true })
  .commit();
process.stdout.write("committed\n");
setInterval(() => {}, 60_000);
