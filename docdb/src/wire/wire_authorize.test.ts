import { afterEach, describe, expect, it } from "vitest";
import { errorOf } from "../conformance/helpers.ts";
import type { Write } from "../port.ts";
import { doc, setDoc, writeBatch } from "../refs.ts";
import { startWireStack, type WireStack } from "./wire_test_stack.ts";

let stack: WireStack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

const authenticate = async (token: string | undefined) =>
  token?.startsWith("token-of-") ? { uid: token.slice("token-of-".length) } : null;

/** Each user writes only below `owned/<uid>`; the hook also records what it was asked. */
function ownershipStack() {
  const asked: { uid: string | undefined; paths: string[] }[] = [];
  const authorize = (identity: { uid: string } | undefined, writes: readonly Write[]) => {
    asked.push({ uid: identity?.uid, paths: writes.map((write) => write.path) });
    const foreign = writes.find((write) => !write.path.startsWith(`owned/${identity?.uid}/`));
    return foreign ? `${identity?.uid} may not write ${foreign.path}` : null;
  };
  return { asked, authorize };
}

describe("with an authorize hook", () => {
  it("commits what the hook allows, as the authenticated user", async () => {
    const { asked, authorize } = ownershipStack();
    stack = await startWireStack({ authenticate, authorize });
    const alice = stack.connect({ getToken: async () => "token-of-alice" });
    await setDoc(alice, doc("owned/alice/items/a"), { n: 1 });
    expect((await stack.engine.getDoc(doc("owned/alice/items/a"))).data()).toEqual({ n: 1 });
    expect(asked).toEqual([{ uid: "alice", paths: ["owned/alice/items/a"] }]);
  });

  it("refuses a whole batch with one foreign write, with the hook's reason, and writes nothing", async () => {
    const { authorize } = ownershipStack();
    stack = await startWireStack({ authenticate, authorize });
    const alice = stack.connect({ getToken: async () => "token-of-alice" });
    const batch = writeBatch(alice)
      .set(doc("owned/alice/items/a"), { n: 1 })
      .set(doc("owned/bob/items/b"), { n: 2 });
    const error = await errorOf(() => batch.commit());
    expect(error).toMatchObject({
      code: "permission-denied",
      message: "alice may not write owned/bob/items/b",
    });
    for (const path of ["owned/alice/items/a", "owned/bob/items/b"]) {
      expect((await stack.engine.getDoc(doc(path))).exists).toBe(false);
    }
  });

  it("checks the writes of a transaction too", async () => {
    const { authorize } = ownershipStack();
    stack = await startWireStack({ authenticate, authorize });
    await setDoc(stack.engine, doc("owned/bob/items/b"), { n: 1 });
    const alice = stack.connect({ getToken: async () => "token-of-alice" });
    const error = await errorOf(() =>
      alice.runTransaction(async (transaction) => {
        const read = await transaction.get(doc("owned/bob/items/b"));
        transaction.set(doc("owned/bob/items/b"), { n: Number(read.get("n")) + 1 });
      }),
    );
    expect(error).toMatchObject({ code: "permission-denied" });
    expect((await stack.engine.getDoc(doc("owned/bob/items/b"))).data()).toEqual({ n: 1 });
  });
});
