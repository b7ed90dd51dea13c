/*
 * Exercises the operators' notification endpoint against a real embedded database, opened anew for
 * each test. Requests go straight into the Hono app without a network port, and the results are
 * read back from the database itself, so the tests check stored state as well as replies. Both
 * tests store the user document first, because a message to a missing user is refused.
 */
import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { collection, doc, query, setDoc } from "@zephyra/docdb/refs";
import { Timestamp } from "@zephyra/docdb/values";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adminInboxApi } from "./inbox_api.ts";

const userPath = "Q4_Zephyra_Faucet/All_Collection/Users/u1";
let database: EmbeddedDatabase;

beforeEach(async () => {
  database = await EmbeddedDatabase.open();
});
afterEach(() => database.close());

/**
 * `token` defaults to the token the API is built with, so only the refusal cases need to name
 * another.
 */
const send = (uid: string, body: unknown, token = "admin") =>
  adminInboxApi(database, "admin").request(`/admin/api/users/${uid}/notifications`, {
    method: "POST",
    body: JSON.stringify(body),
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
  });

const inbox = async () =>
  (await database.getDocs(query(collection(`${userPath}/Notifications`)))).docs.map((snapshot) =>
    snapshot.data(),
  );
const unread = async () => (await database.getDoc(doc(userPath))).data()?.newNotification;

describe("the admin inbox API", () => {
  it("writes the message and counts it as unread in one step", async () => {
    await setDoc(database, doc(userPath), { uid: "u1", newNotification: 2 });
    const reply = await send("u1", {
      title: "Gift",
      message: "A coupon",
      code: "GIFT5",
      time: { $timestamp: "2026-12-20T21:00:00Z" },
    });
    expect(reply.status).toBe(201);
    expect(await inbox()).toEqual([
      {
        title: "Gift",
        message: "A coupon",
        code: "GIFT5",
        time: Timestamp.fromMillis(Date.parse("2026-12-20T21:00:00Z")),
      },
    ]);
    // The counter was stored as 2, so one message makes it 3; this has to be read before the
    // second send, which counts again.
    expect(await unread()).toBe(3);
    // Without a `time` in the body the stored message still carries a Timestamp, so the field can
    // be relied on when reading.
    await send("u1", { title: "Now" });
    expect((await inbox()).find((message) => message?.title === "Now")?.time).toBeInstanceOf(
      Timestamp,
    );
  });

  it.each([
    ["a wrong token", "u1", { title: "x" }, "intruder", 401],
    ["a missing user", "u2", { title: "x" }, "admin", 404],
    ["a uid that is no user id", "u1..", { title: "x" }, "admin", 400],
    ["a title that is no text", "u1", { title: 5 }, "admin", 400],
    ["a time that is no timestamp", "u1", { time: "yesterday" }, "admin", 400],
    ["no object", "u1", [1], "admin", 400],
  ])("refuses %s and writes nothing", async (_case, uid, body, token, status) => {
    // User u1 exists with a zero counter in every case, so a write slipping through to u1 would
    // show as a message or a count above 0.
    await setDoc(database, doc(userPath), { uid: "u1", newNotification: 0 });
    expect((await send(uid, body, token)).status).toBe(status);
    expect(await inbox()).toEqual([]);
    expect(await unread()).toBe(0);
  });
});
