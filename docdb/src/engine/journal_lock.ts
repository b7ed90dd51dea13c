import { open, readFile, rm } from "node:fs/promises";
import { DocDbError } from "../errors.ts";

/** Journals this process holds; a lock naming our own pid but not listed here is stale. */
const heldByThisProcess = new Set<string>();

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

async function createLockFile(lockPath: string): Promise<boolean> {
  try {
    const handle = await open(lockPath, "wx");
    await handle.writeFile(`${process.pid}\n`);
    await handle.close();
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  }
}

/**
 * Takes the journal for this process: a second process appending or compacting the same file
 * would corrupt it. A lock left by a process that is gone (killed) is taken over.
 * Resolves to the function that gives the journal back.
 */
export async function lockJournal(journalPath: string): Promise<() => Promise<void>> {
  const lockPath = `${journalPath}.lock`;
  const inUse = (holder: number) =>
    new DocDbError(
      "failed-precondition",
      `Journal "${journalPath}" is in use by process ${holder}`,
    );
  if (heldByThisProcess.has(lockPath)) throw inUse(process.pid);
  const taken = () => {
    heldByThisProcess.add(lockPath);
    return async () => {
      heldByThisProcess.delete(lockPath);
      await rm(lockPath, { force: true });
    };
  };
  if (await createLockFile(lockPath)) return taken();
  const holder = Number.parseInt(await readFile(lockPath, "utf8").catch(() => ""), 10);
  if (Number.isInteger(holder) && holder !== process.pid && isRunning(holder)) throw inUse(holder);
  await rm(lockPath, { force: true });
  if (await createLockFile(lockPath)) return taken();
  throw new DocDbError(
    "failed-precondition",
    `Journal "${journalPath}" was taken by another process`,
  );
}
