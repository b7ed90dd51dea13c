/*
 * Exercises the address check over the fixture's HTTP API, from signed request to JSON reply to
 * the user document left behind. Each test builds its own fixture through setUp, whose validate
 * helper sends one request and returns the HTTP status with the parsed reply; afterEach closes the
 * database that setUp registered. The refusal tables read the document before and after, so a
 * write made ahead of a failed check would show. Where an API key is configured, a fake fetch
 * stands in for FaucetPay and counts the calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  backendFixture,
  btcAddress,
  now,
  tokenFor,
  tonAddress,
  tronAddress,
  userPath,
  validatePath,
  validationRequest,
} from "./backend_fixture.ts";
import type { BackendReply } from "./replies.ts";

let close: (() => Promise<void>) | undefined;
// The database is created inside a test but closed here, so setUp hands its closer over through
// the shared variable. The optional call covers a run in which no fixture was built.
afterEach(async () => {
  await close?.();
});

async function setUp(options: Parameters<typeof backendFixture>[0] = {}) {
  const fixture = await backendFixture(options);
  close = () => fixture.database.close();
  // The body is parsed as JSON whatever the status, so refusals such as 401 and 429 must carry a
  // JSON reply too.
  const validate = async (...args: Parameters<typeof validationRequest>) => {
    const response = await fixture.api.request(validatePath, validationRequest(...args));
    return { http: response.status, reply: (await response.json()) as BackendReply };
  };
  return { ...fixture, validate };
}

describe("address validation", () => {
  it("accepts an address of the method's network and remembers it for that network", async () => {
    const { validate, read } = await setUp();
    // The spaces around the address are deliberate: it is trimmed before the shape check and the
    // write, so the document must hold it without them.
    expect(await validate({ address: ` ${tronAddress} ` })).toEqual({
      http: 200,
      reply: { status: true, message: "Is Valid" },
    });
    expect(await read(userPath("u1"))).toMatchObject({ TRX: tronAddress });
  });

  it("remembers the memo as typed, replacing the one remembered before", async () => {
    const { validate, read } = await setUp();
    const fields = { network: "TON", symbol: "TON", address: tonAddress };
    expect((await validate({ ...fields, memo: "111" })).reply.status).toBe(true);
    // The second check writes to the same network and coin, so "222" replaces "111" in both the
    // nested entry and memo_TON. Only the outer spaces are dropped.
    expect((await validate({ ...fields, memo: " 222 " })).reply.status).toBe(true);
    expect(await read(userPath("u1"))).toMatchObject({
      withdrawAddresses: { TON: { TON: { address: tonAddress, memo: "222" } } },
      TON: tonAddress,
      memo_TON: "222",
    });
  });

  it("remembers a destination per coin, keeping the other coins' on the same network", async () => {
    const { validate, read } = await setUp();
    const faucetPay = { method: "FaucetPay", network: "faucetPay" };
    // Both writes go under the same faucetPay key, so this holds only while the write merges
    // nested maps; replacing the network's map would lose BTC when USDT arrives. The method takes
    // no memo, hence the empty strings.
    await validate({ ...faucetPay, symbol: "BTC", address: btcAddress });
    await validate({ ...faucetPay, symbol: "USDT", address: "ann@example.com" });
    expect((await read(userPath("u1")))?.withdrawAddresses).toEqual({
      faucetPay: {
        BTC: { address: btcAddress, memo: "" },
        USDT: { address: "ann@example.com", memo: "" },
      },
    });
  });

  // Code 1 is a malformed or disallowed request, 2 an address that does not fit, 3 no open method
  // for the coin. The networks "points" and "withdrawAddresses" expect 1, not 3, because they must
  // be turned down before the method lookup.
  it.each([
    ["an address of another chain", { address: "0x742d35Cc6634C0532925a3b844Bc454e4438f44e" }, 2],
    ["a blank address", { address: "   " }, 1],
    ["a missing memo", { network: "TON", symbol: "TON", address: tonAddress }, 1],
    ["a coin the method does not pay out", { symbol: "BTC" }, 3],
    ["a coin whose withdrawals are paused", { symbol: "TRX" }, 3],
    ["an unknown method", { method: "Nowhere" }, 3],
    ["a network that names a path", { network: "TRX/../x" }, 1],
    ["a network that names a balance field", { network: "points" }, 1],
    ["a network that names the destinations", { network: "withdrawAddresses" }, 1],
    ["another app's collection", { mainCollection: "Other_App" }, 1],
    ["another user's uid in the body", { uid: "ref" }, 1],
  ])("refuses %s and changes nothing", async (_case, fields, code) => {
    const { validate, read } = await setUp();
    const before = await read(userPath("u1"));
    const { reply } = await validate(fields);
    expect(reply).toMatchObject({ status: false, code });
    expect(typeof reply.message).toBe("string");
    expect(await read(userPath("u1"))).toEqual(before);
  });

  // The forged token is a real one with its last four characters replaced. The expired one is made
  // for 7,200,000 ms, or two hours, before the fixture's now.
  it.each([
    ["no token", null],
    ["a forged token", `${tokenFor("u1").slice(0, -4)}AAAA`],
    ["an expired token", tokenFor("u1", now - 2 * 3_600_000)],
  ])("refuses a request with %s", async (_case, token) => {
    const { validate, read } = await setUp();
    const before = await read(userPath("u1"));
    expect(await validate({}, token)).toMatchObject({ http: 401, reply: { status: false } });
    expect(await read(userPath("u1"))).toEqual(before);
  });

  it("gives code 0 to an account that cannot withdraw", async () => {
    const { validate } = await setUp();
    // An empty uid in the body claims no account, so the request passes the ownership check and
    // reaches the account lookup, which is what gives code 0.
    expect((await validate({ uid: "" }, tokenFor("stranger"))).reply).toMatchObject({
      status: false,
      code: 0,
    });
  });

  it("asks FaucetPay about the address when an API key is set", async () => {
    // Answers 200 only when both the address and the key arrive in the form body, so a call that
    // leaves out the key fails the first expectation below. The 456 answer must end as code 2, an
    // address problem, and not as an outage.
    const fetch = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
      const form = new URLSearchParams(String(init?.body));
      const linked = form.get("address") === "ann@example.com" && form.get("api_key") === "key";
      return Response.json({ status: linked ? 200 : 456, message: "checked" });
    });
    const { validate } = await setUp({
      faucetPay: { apiKey: "key", fetch: fetch as typeof globalThis.fetch },
    });
    const faucetPay = { method: "FaucetPay", network: "faucetPay" };
    expect((await validate({ ...faucetPay, address: "ann@example.com" })).reply.status).toBe(true);
    expect((await validate({ ...faucetPay, address: "bob@example.com" })).reply).toMatchObject({
      status: false,
      code: 2,
    });
    // Both addresses pass the local shape check and reach the service, with one call for each.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("refuses a body that is not form-encoded", async () => {
    const { api } = await setUp();
    // The token is valid, so the refusal can come only from the body's format.
    const response = await api.request(validatePath, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokenFor("u1")}` },
      body: "{}",
    });
    expect(await response.json()).toMatchObject({ status: false, code: 1 });
  });

  it("answers 429 once a user has made ten checks in a minute, and counts per user", async () => {
    // The fake accepts every address, so the limit is the only thing that can stop the eleventh
    // check.
    const fetch = vi.fn(async () => Response.json({ status: 200 }));
    const { validate } = await setUp({
      faucetPay: { apiKey: "key", fetch: fetch as typeof globalThis.fetch },
    });
    const faucetPay = { method: "FaucetPay", network: "faucetPay", address: "ann@example.com" };
    for (let check = 1; check <= 10; check += 1) {
      expect((await validate(faucetPay)).http).toBe(200);
    }
    expect(await validate(faucetPay)).toEqual({
      http: 429,
      reply: {
        status: false,
        code: 11,
        message: "Too many address checks in a short time. Please wait a minute and try again.",
      },
    });
    // Still ten after eleven checks: the limit is applied before FaucetPay is asked, so a refused
    // check costs no outside call.
    expect(fetch).toHaveBeenCalledTimes(10);
    // The second user is let through although the first has used up the allowance. The empty uid
    // keeps the body from naming another account.
    const other = await validate({ ...faucetPay, uid: "" }, tokenFor("ref"));
    expect(other.http).toBe(200);
  });
});
