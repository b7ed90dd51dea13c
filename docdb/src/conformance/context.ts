import { afterEach, beforeEach } from "vitest";
import type { DocumentDatabase } from "../port.ts";

/** What an adapter can be held to; the hosted SDK offline cannot show everything. */
export interface ConformanceCapabilities {
  /** false for the Firestore SDK offline: no transactions, no server-side refusals (update of a missing doc), no already-committed reads from another client. */
  serverRefusals: boolean;
  transactions: boolean;
  /** false over the wire, which refuses collection-group queries with "invalid-argument". */
  collectionGroups: boolean;
}

/** One database under test, opened fresh for every case. */
export interface ConformanceTarget {
  database: DocumentDatabase;
  close(): Promise<void>;
}

/** What the cases of the suite see of the running test. */
export interface SuiteContext {
  readonly capabilities: ConformanceCapabilities;
  /** The database opened for the running test. */
  database(): DocumentDatabase;
  /** A top-level collection path that no other test uses. */
  collection(name: string): string;
}

/** Opens a target before each test and closes it after; collection paths are unique per test. */
export function useTargetPerTest(
  open: () => Promise<ConformanceTarget>,
  capabilities: ConformanceCapabilities,
): SuiteContext {
  const run = Math.random().toString(36).slice(2, 8);
  let target: ConformanceTarget | undefined;
  let testNumber = 0;
  beforeEach(async () => {
    testNumber += 1;
    target = await open();
  });
  afterEach(async () => {
    const closing = target;
    target = undefined;
    await closing?.close();
  });
  return {
    capabilities,
    database() {
      if (!target) throw new Error("No database is open outside a test");
      return target.database;
    },
    collection(name) {
      return `${name}_${run}_${testNumber}`;
    },
  };
}
