import { describe } from "vitest";
import { batchCases } from "./batch_cases.ts";
import {
  type ConformanceCapabilities,
  type ConformanceTarget,
  useTargetPerTest,
} from "./context.ts";
import { collectionGroupCases } from "./group_cases.ts";
import { liveCases } from "./live_cases.ts";
import { queryCases } from "./query_cases.ts";
import { transactionCases } from "./transaction_cases.ts";
import { transformCases } from "./transform_cases.ts";
import { writeCases } from "./write_cases.ts";

export type { ConformanceCapabilities, ConformanceTarget };

/**
 * The semantics every document-database adapter must show, as vitest cases. Each case gets a
 * freshly opened target and collection paths of its own.
 */
export function runConformanceSuite(
  name: string,
  open: () => Promise<ConformanceTarget>,
  capabilities: ConformanceCapabilities,
): void {
  describe(name, () => {
    const context = useTargetPerTest(open, capabilities);
    writeCases(context);
    transformCases(context);
    batchCases(context);
    queryCases(context);
    collectionGroupCases(context);
    liveCases(context);
    transactionCases(context);
  });
}
