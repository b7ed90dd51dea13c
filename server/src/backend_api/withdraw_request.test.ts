import { doc, setDoc } from "@zephyra/docdb/refs";
import { Timestamp, type WriteData } from "@zephyra/docdb/values";
import { afterEach, describe, expect, it } from "vitest";
import {
  type Adapter,
  adapters,
  adminToken,
  backendFixture,
  fundsPath,
  now,
  tokenFor,
  tronAddress,
  userPath,
  withdrawalRequest,
  withdrawPath,
} from "./backend_fixture.ts";
import type { BackendReply } from "./replies.ts";

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
});

/** User u1 with `points` USDT and the TRC20 address validated before. */
async function setUp(
  points: number,
  user: WriteData = { TRX: tronAddress },
  adapter: Adapter = "embedded",
) {
  const fixture = await backendFixture({ adapter });
  close = () => fixture.database.close();
  const { database } = fixture;
  await setDoc(database, doc(fundsPath("u1", "USDT")), {
    symbol: "USDT",
    points,
    redeemed: 0,
    successClaims: 0,
  });
  await setDoc(database, doc(userPath("u1")), user, { merge: true });
  const withdraw = async (...args: Parameters<typeof withdrawalRequest>) => {
    const response = await fixture.api.request(withdrawPath, withdrawalRequest(...args));
    return { http: response.status, reply: (await response.json()) as BackendReply };
  };
  const transactions = async () =>
    (
      await database.getDocs({
        collection: `${userPath("u1")}/Transactions`,
        filters: [],
        orderBy: [],
      })
    ).docs;
  return { ...fixture, withdraw, transactions };
}

describe("withdrawal requests", () => {
  it("moves the whole balance to a pending transaction and starts the interval", async () => {
    const { withdraw, read, transactions } = await setUp(50);
    expect((await withdraw()).reply).toEqual({
      status: true,
      message: "Your Withdrawal has been requested Successfully",
    });
    const [record] = await transactions();
    expect(record?.data()).toMatchObject({
      status: "Pending",
      method: "Binance",
      symbol: "USDT",
      points: 50,
      walletAddress: tronAddress,
      uid: "u1",
      time: Timestamp.fromMillis(now),
    });
    expect((await read(fundsPath("u1", "USDT")))?.points).toBe(0);
    expect(await read(userPath("u1"))).toMatchObject({
      nextPayment: Timestamp.fromMillis(now + 24 * 3_600_000),
      lastWithdrawal: Timestamp.fromMillis(now),
    });
  });

  it("credits the referrer's share from the app's own percentage, not the request's", async () => {
    const { withdraw, read } = await setUp(50);
    await withdraw({ referralPoints: 1000 });
    expect(await read(fundsPath("ref", "USDT"))).toMatchObject({
      points: 5,
      referralBonusAmount: 5,
      noOfReferralBonusCount: 1,
    });
  });

  it("shows the user the minimum refusal in the app's words", async () => {
    const { withdraw } = await setUp(5);
    expect((await withdraw()).reply.message).toBe("No Enough Balance To Withdraw");
  });

  it.each([
    ["no token", null],
    ["another stack's token", "x.y.z"],
  ])("refuses a request with %s and changes nothing", async (_case, token) => {
    const { withdraw, read, transactions } = await setUp(50);
    expect(await withdraw({}, token)).toMatchObject({ http: 401, reply: { status: false } });
    expect((await read(fundsPath("u1", "USDT")))?.points).toBe(50);
    expect(await transactions()).toHaveLength(0);
  });

  it("takes the uid from the token, never from the body", async () => {
    const { withdraw, read } = await setUp(50);
    await withdraw({ uid: "ref" }, tokenFor("u1"));
    expect((await read(fundsPath("u1", "USDT")))?.points).toBe(0);
    expect((await read(fundsPath("ref", "USDT")))?.points).toBe(5);
  });

  it("pays at most once when 20 requests of one user arrive together", async () => {
    const { api, read, transactions } = await setUp(50);
    const replies = await Promise.all(
      Array.from(
        { length: 20 },
        async () =>
          (await api.request(withdrawPath, withdrawalRequest())).json() as Promise<BackendReply>,
      ),
    );
    expect(replies.filter((reply) => reply.status === true)).toHaveLength(1);
    expect(await transactions()).toHaveLength(1);
    expect((await read(fundsPath("u1", "USDT")))?.points).toBe(0);
    expect((await read(fundsPath("ref", "USDT")))?.points).toBe(5);
  });
});

describe.each(adapters)("withdrawal refusals on the %s adapter", (adapter) => {
  it.each([
    ["a balance equal to the minimum", 5, {}, {}, 4],
    ["a next payment still ahead", 50, { nextPayment: Timestamp.fromMillis(now + 1) }, {}, 5],
    ["no validated address", 50, { TRX: null }, {}, 6],
    [
      "a remembered address of another chain",
      50,
      { TRX: "0x742d35Cc6634C0532925a3b844Bc454e4438f44e" },
      {},
      6,
    ],
    ["a paused coin", 500, {}, { symbol: "TRX" }, 3],
    ["another app's collection", 50, {}, { collectionName: "Other" }, 1],
    ["a symbol that names a path", 50, {}, { symbol: "USDT/../x" }, 1],
    ["a disabled account", 50, { status: false }, {}, 0],
  ])("refuses %s with a 4xx and changes nothing", async (_case, points, user, fields, code) => {
    const { withdraw, read, transactions } = await setUp(
      points,
      { TRX: tronAddress, ...user },
      adapter,
    );
    const before = [await read(userPath("u1")), await read(fundsPath("u1", "USDT"))];
    const { http, reply } = await withdraw(fields);
    expect(reply).toMatchObject({ status: false, code });
    expect(typeof reply.message).toBe("string");
    expect(http).toBeGreaterThanOrEqual(400);
    expect(http).toBeLessThan(500);
    expect([await read(userPath("u1")), await read(fundsPath("u1", "USDT"))]).toEqual(before);
    expect(await transactions()).toHaveLength(0);
  });
});

describe("settling withdrawals", () => {
  async function pending() {
    const fixture = await setUp(50);
    await fixture.withdraw();
    const [record] = await fixture.transactions();
    const settle = async (settlement: string, body: unknown = {}, token = adminToken) => {
      const response = await fixture.api.request(
        `/admin/api/transactions/u1/${record?.id}/${settlement}`,
        {
          method: "POST",
          headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
          body: JSON.stringify(body),
        },
      );
      return { http: response.status, reply: (await response.json()) as BackendReply };
    };
    const recordData = async () => fixture.read(`${userPath("u1")}/Transactions/${record?.id}`);
    return { ...fixture, settle, recordData };
  }

  it("paid adds the amount to the withdrawn total and counts one success", async () => {
    const { settle, read, recordData } = await pending();
    expect((await settle("paid", { message: "Paid to TLa2…" })).reply.status).toBe(true);
    expect(await read(fundsPath("u1", "USDT"))).toMatchObject({
      points: 0,
      redeemed: 50,
      successClaims: 1,
    });
    expect(await recordData()).toMatchObject({ status: "Paid", message: "Paid to TLa2…" });
  });

  it("rejected returns the amount to the balance and says so", async () => {
    const { settle, read, recordData } = await pending();
    await settle("rejected");
    expect(await read(fundsPath("u1", "USDT"))).toMatchObject({
      points: 50,
      redeemed: 0,
      successClaims: 0,
    });
    expect((await recordData())?.status).toBe("Rejected");
    expect(typeof (await recordData())?.message).toBe("string");
  });

  it("settles a transaction once only", async () => {
    const { settle, read } = await pending();
    await settle("rejected");
    expect(await settle("rejected")).toMatchObject({ http: 409, reply: { status: false } });
    expect(await settle("paid")).toMatchObject({ http: 409 });
    expect((await read(fundsPath("u1", "USDT")))?.points).toBe(50);
  });

  it("needs the admin token", async () => {
    const { settle, recordData } = await pending();
    expect((await settle("paid", {}, "wrong")).http).toBe(401);
    expect((await recordData())?.status).toBe("Pending");
  });
});
