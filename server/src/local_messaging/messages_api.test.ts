/*
 * Drives the messaging routes over HTTP against a database opened afresh for each test. Because
 * localMessagesApi also builds its own hub here, no subscription or waiting message passes from
 * one test to the next. The helpers subscribe a device, send as operator and fetch what waits for
 * a token; delivery is judged by the reported count and by what each device then fetches.
 */
import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { doc, setDoc } from "@zephyra/docdb/refs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localMessagesApi } from "./messages_api.ts";

/**
 * 32 characters follow the prefix because the token route encodes 24 random bytes as base64url: 24
 * / 3 * 4 = 32.
 */
const tokenA = `local-${"a".repeat(32)}`;
const tokenB = `local-${"b".repeat(32)}`;
let database: EmbeddedDatabase;
let api: ReturnType<typeof localMessagesApi>;

beforeEach(async () => {
  database = await EmbeddedDatabase.open();
  api = localMessagesApi(database, "admin");
});
afterEach(() => database.close());

const post = (path: string, body: unknown, token = "admin") =>
  api.request(path, {
    method: "POST",
    body: JSON.stringify(body),
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
  });
const subscribe = (token: string) => post("/local/messaging/topics/all/subscribers", { token });
/**
 * Fetching has a side effect: the route takes the messages out of the hub, so a second call sees
 * only what arrived in between.
 */
const waiting = async (token: string) =>
  (
    (await (await api.request(`/local/messaging/messages?token=${token}`)).json()) as {
      messages: unknown[];
    }
  ).messages;
const send = async (body: unknown) => {
  const reply = await post("/admin/api/messages", body);
  return { status: reply.status, json: (await reply.json()) as { delivered?: number } };
};

describe("local message delivery", () => {
  it("delivers a topic message once to every device of the topic", async () => {
    await subscribe(tokenA);
    await subscribe(tokenB);
    const message = {
      topic: "all",
      notification: { title: "Bonus", body: "Claim it" },
      data: { screen: "/DailyRewardPage" },
      opened: true,
    };
    expect((await send(message)).json).toEqual({ delivered: 2 });
    const expected = [{ notification: message.notification, data: message.data, opened: true }];
    expect(await waiting(tokenA)).toEqual(expected);
    expect(await waiting(tokenA)).toEqual([]);
    expect(await waiting(tokenB)).toEqual(expected);
  });

  it("delivers to one user through the device token of their user document", async () => {
    await setDoc(database, doc("Q4_Zephyra_Faucet/All_Collection/Users/u1"), { idToken: tokenB });
    expect((await send({ uid: "u1", data: {} })).json).toEqual({ delivered: 1 });
    // No document exists for u2, so its idToken reads as undefined and the device list is empty: a
    // count of 0, not an error.
    expect((await send({ uid: "u2", data: {} })).json).toEqual({ delivered: 0 });
    expect(await waiting(tokenB)).toEqual([{ data: {}, opened: false }]);
    expect(await waiting(tokenA)).toEqual([]);
  });

  it("delivers to one device by its token, and to none for a token no device of the stack has", async () => {
    expect((await send({ token: tokenA, data: {} })).json).toEqual({ delivered: 1 });
    const cloudToken = `dGhpc2lzYW5pZA:APA91b${"Hq3_x-Z9".repeat(18)}`;
    // A delivered count comes back only once readPushRequest has accepted the body, so this token
    // counts as well formed; it fails localTokenPattern and therefore maps to no device.
    expect((await send({ token: cloudToken, data: {} })).json).toEqual({ delivered: 0 });
    expect(await waiting(tokenA)).toEqual([{ data: {}, opened: false }]);
  });

  it.each([
    ["two targets", { topic: "all", uid: "u1" }],
    ["no target", { data: {} }],
    ["a topic name with a slash", { topic: "a/b" }],
    ["a path as uid", { uid: "../App_Detail" }],
    ["a token that is no registration token", { token: "../messages?token=x" }],
    ["data that is no text", { topic: "all", data: { screen: 4 } }],
    ["an opened flag that is no flag", { topic: "all", opened: "yes" }],
  ])("refuses a message with %s", async (_case, body) => {
    // The helper sends the valid admin token, so the refusal comes from reading the body.
    expect((await send(body)).status).toBe(400);
  });

  it("refuses senders without the admin token and devices without a token", async () => {
    expect((await post("/admin/api/messages", { topic: "all" }, "intruder")).status).toBe(401);
    expect((await api.request("/local/messaging/messages?token=guess")).status).toBe(400);
    expect((await subscribe("guess")).status).toBe(400);
  });
});
