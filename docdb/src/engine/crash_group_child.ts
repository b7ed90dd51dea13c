// Child process of the group-commit crash test: many writers commit at once to the journal named
// on the command line; each acknowledged batch is announced as "acked <n>" until it is killed.
import { doc, setDoc } from "../refs.ts";
import { EmbeddedDatabase } from "./embedded_database.ts";

const journalPath = process.argv[2];
if (!journalPath) throw new Error("usage: crash_group_child.ts <journal path>");
const database = await EmbeddedDatabase.open({ journalPath });
let next = 0;
const writer = async () => {
  for (;;) {
    const number = next;
    next += 1;
    await setDoc(database, doc(`crash/b${number}`), { number });
    process.stdout.write(`acked ${number}\n`);
  }
};
for (let count = 0; count < 100; count += 1) void writer();
