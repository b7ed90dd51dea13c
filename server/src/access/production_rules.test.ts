/*
 * Runs commits and reads of one signed-in user over the wire against the ruleset in `rulesFile`,
 * and checks which of them are refused. One stack is started and seeded before the tests and
 * shared by them, so a refused write that got through would also disturb later cases. Seeding and
 * checking of stored state use `stack.engine` directly, while the requests under test go through
 * `alice`, whose commits and reads the policy judges.
 */
import { errorOf } from "@zephyra/docdb/conformance/helpers";
import type { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import type { Write } from "@zephyra/docdb/port";
import { doc, setDoc } from "@zephyra/docdb/refs";
import { increment, serverTimestamp, type WriteData } from "@zephyra/docdb/values";
import type { RemoteDatabase } from "@zephyra/docdb/wire/remote_database";
import { startWireStack, type WireStack } from "@zephyra/docdb/wire/wire_test_stack";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rulesFile } from "../settings.ts";
import { loadRules, RulesAccess } from "./rules_access.ts";

/** Writes and reads that `firestore.rules` refuses to a signed-in user, over the wire. */
const app = "Q4_Zephyra_Faucet/All_Collection";
const users = `${app}/Users`;

let stack: WireStack;
let alice: RemoteDatabase;

beforeAll(async () => {
  const rules = loadRules(rulesFile);
  stack = await startWireStack({
    authenticate: async (token) =>
      token ? { uid: token, token: { sub: token, email: `${token}@example.com` } } : null,
    access: (engine: EmbeddedDatabase) => new RulesAccess(rules, (path) => engine.peek(path)),
  });
  // A merge onto a seeded path is judged as an update, because a document exists before the
  // commit; one onto an unseeded path, such as Alice's `Transactions/t1`, is judged as a create.
  const seeded: [string, WriteData][] = [
    [app, { status: true, dailyBonusMultiple: 2 }],
    [`${app}/App_Detail/App_Data`, { users: 3 }],
    [`${app}/Coins/USDT`, { perClaim: 0.0001 }],
    [`${app}/Coupon_Bonus/c1`, { claimedUser: 0, pool: 10, perClaim: { USDT: 1 } }],
    ["Red_Packet/rd_packet", { amount: 1 }],
  ];
  for (const name of ["alice", "bob", "rita"]) {
    seeded.push([`${users}/${name}`, { uid: name, email: `${name}@example.com` }]);
    seeded.push([`${users}/${name}/Funds/USDT`, { points: 1, symbol: "USDT" }]);
  }
  // Bob's transaction and notification exist so that the read cases below are refused for
  // documents that are really there.
  seeded.push([`${users}/bob/Transactions/t1`, { amount: 5 }]);
  seeded.push([`${users}/bob/Notifications/n1`, { title: "Hi" }]);
  for (const [path, data] of seeded) await setDoc(stack.engine, doc(path), data);
  alice = stack.connect({ getToken: async () => "alice" });
});
afterAll(async () => {
  // The optional call matters when the stack failed to start: `stack` is then still unset, and
  // closing it would hide the first error.
  await stack?.close();
});

const merge = (path: string, data: WriteData): Write => ({ kind: "set", path, data, merge: true });
const update = (path: string, data: WriteData): Write => ({ kind: "update", path, data });

describe("firestore.rules as the local store enforces it", () => {
  it.each<[string, Write[]]>([
    ["another user's document", [merge(`${users}/bob`, { status: false, message: "hacked" })]],
    ["another user's funds", [merge(`${users}/bob/Funds/USDT`, { points: increment(1000) })]],
    ["their own transactions", [merge(`${users}/alice/Transactions/t1`, { amount: 1e9 })]],
    ["their own inbox", [merge(`${users}/alice/Notifications/n1`, { title: "Prize" })]],
    [
      "a referral entry outside an account creation",
      [
        merge(`${users}/rita/Referral/alice`, {
          uid: "rita",
          name: "Alice",
          points: 0,
          createdOn: serverTimestamp(),
        }),
      ],
    ],
    [
      "another user's statistics",
      [merge(`${app}/Leaderboard/12_2026/Monthly/bob`, { uid: "bob", activity: increment(1) })],
    ],
    ["the user counter alone", [update(`${app}/App_Detail/App_Data`, { users: increment(1) })]],
    [
      "the sign-up statistics alone",
      [merge(`${app}/User_Statics/20-12-2026`, { date: "20-12-2026", total: increment(1) })],
    ],
    [
      "a coupon counter without a claim mark",
      [update(`${app}/Coupon_Bonus/c1`, { claimedUser: increment(1) })],
    ],
    [
      "a claim mark of another user",
      [merge(`${app}/Coupon_Bonus/c1/Claimed_Users/bob`, { uid: "bob", name: "Bob" })],
    ],
    ["a coupon itself", [merge(`${app}/Coupon_Bonus/c1`, { pool: 1e6 })]],
    ["the catalogue", [merge(`${app}/Coins/USDT`, { perClaim: 1000 })]],
    ["the app document", [merge(app, { status: false })]],
    ["the red packet", [merge("Red_Packet/rd_packet", { amount: 1e6 })]],
    ["a deletion of their own funds", [{ kind: "delete", path: `${users}/alice/Funds/USDT` }]],
  ])("refuses %s, writing nothing", async (_case, writes) => {
    // Read through the engine, since Alice herself may not read several of these paths.
    const before = await Promise.all(writes.map((write) => stack.engine.getDoc(doc(write.path))));
    expect(await errorOf(() => alice.commit(writes))).toMatchObject({
      code: "permission-denied",
    });
    const after = await Promise.all(writes.map((write) => stack.engine.getDoc(doc(write.path))));
    // Data is compared rather than whole snapshots. A document absent both times gives undefined
    // on both sides, so a refused create passes just when nothing was created.
    expect(after.map((snapshot) => snapshot.data())).toEqual(
      before.map((snapshot) => snapshot.data()),
    );
  });

  it.each([
    `${users}/bob`,
    `${users}/bob/Funds/USDT`,
    `${users}/bob/Transactions/t1`,
    `${users}/bob/Notifications/n1`,
  ])("refuses a read of %s", async (path) => {
    expect(await errorOf(() => alice.getDoc(doc(path)))).toMatchObject({
      code: "permission-denied",
    });
  });

  it("lets a user read their own documents and sign in again", async () => {
    expect((await alice.getDoc(doc(`${users}/alice`))).get("uid")).toBe("alice");
    // The value 1 is the seeded one; it also depends on the refused deletion of this document
    // above having left it in place.
    expect((await alice.getDoc(doc(`${users}/alice/Funds/USDT`))).get("points")).toBe(1);
    // The positive counterpart to the refusals: without an allowed write, a ruleset that denied
    // everything would pass the cases above.
    await alice.commit([update(`${users}/alice`, { idToken: "t", lastLogin: serverTimestamp() })]);
    expect((await stack.engine.getDoc(doc(`${users}/alice`))).get("idToken")).toBe("t");
  });
});
