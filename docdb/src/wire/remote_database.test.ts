import { runConformanceSuite } from "../conformance/suite.ts";
import { startWireStack } from "./wire_test_stack.ts";

runConformanceSuite(
  "remote database over the wire",
  async () => {
    const stack = await startWireStack();
    return { database: stack.connect(), close: () => stack.close() };
  },
  { serverRefusals: true, transactions: true, collectionGroups: false },
);
