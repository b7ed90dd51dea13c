// Child process of the lock race test: opens the journal named on the command line, says
// "opened" or "refused", then waits to be killed.
import { EmbeddedDatabase } from "./embedded_database.ts";

const journalPath = process.argv[2];
if (!journalPath) throw new Error("usage: lock_child.ts <journal path>");
try {
  await EmbeddedDatabase.open({ journalPath });
  process.stdout.write("opened\n");
} catch {
  process.stdout.write("refused\n");
}
setInterval(() => {}, 60_000);
