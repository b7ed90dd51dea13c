import { errorOf } from "@zephyra/docdb/conformance/helpers";
import type { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { collection, doc, query, setDoc } from "@zephyra/docdb/refs";
import type { RemoteDatabase } from "@zephyra/docdb/wire/remote_database";
import { startWireStack, type WireStack } from "@zephyra/docdb/wire/wire_test_stack";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadRules, RulesAccess } from "../access/rules_access.ts";
import { rulesFile } from "../settings.ts";

let stack: WireStack;
let user: RemoteDatabase;

beforeAll(async () => {
  const rules = loadRules(rulesFile);
  stack = await startWireStack({
    authenticate: async (token) =>
      token ? { uid: token, token: { sub: token, email: `${token}@example.com` } } : null,
    access: (engine: EmbeddedDatabase) => new RulesAccess(rules, (path) => engine.peek(path)),
  });
  await setDoc(stack.engine, doc("Operator_Log/e1"), { operator: "ops@example.org" });
  user = stack.connect({ getToken: async () => "alice" });
});
afterAll(async () => {
  await stack?.close();
});

describe("the operator log and app users", () => {
  it("is neither readable nor writable with an app user's sign-in", async () => {
    const denied = { code: "permission-denied" };
    expect(await errorOf(() => user.getDoc(doc("Operator_Log/e1")))).toMatchObject(denied);
    expect(await errorOf(() => user.getDocs(query(collection("Operator_Log"))))).toMatchObject(
      denied,
    );
    const forged = [
      { kind: "set", path: "Operator_Log/e2", data: { operator: "alice" }, merge: false },
    ] as const;
    expect(await errorOf(() => user.commit(forged))).toMatchObject(denied);
  });
});
