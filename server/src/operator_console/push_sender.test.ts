import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { doc, setDoc } from "@zephyra/docdb/refs";
import { describe, expect, it } from "vitest";
import { userPath } from "./console_fixture.ts";
import { type AdminMessaging, fcmPushSender } from "./push_sender.ts";

/** Cloud Messaging that records what it sent and refuses the tokens of `stale`. */
function messaging(stale: readonly string[] = []) {
  const sent: unknown[] = [];
  const service: AdminMessaging = {
    async send(message) {
      if ("token" in message && stale.includes(message.token)) {
        throw Object.assign(new Error("gone"), {
          code: "messaging/registration-token-not-registered",
        });
      }
      sent.push(message);
      return "projects/p/messages/1";
    },
  };
  return { service, sent };
}

const message = { notification: { title: "Bonus" }, data: { screen: "/HomePage" }, opened: false };

describe("push messages through Cloud Messaging", () => {
  it("sends to the topic, and to a user's device token", async () => {
    const database = await EmbeddedDatabase.open();
    await setDoc(database, doc(userPath("u1")), { idToken: "fcm-token-1" });
    const { service, sent } = messaging();
    const send = fcmPushSender(database, service);
    expect(await send({ topic: "all" }, message)).toBe(1);
    expect(await send({ uid: "u1" }, message)).toBe(1);
    expect(sent).toEqual([
      { topic: "all", notification: { title: "Bonus" }, data: { screen: "/HomePage" } },
      { token: "fcm-token-1", notification: { title: "Bonus" }, data: { screen: "/HomePage" } },
    ]);
  });

  it("reaches nobody for a user without a token or with a stale one, and fails on other errors", async () => {
    const database = await EmbeddedDatabase.open();
    await setDoc(database, doc(userPath("u1")), { idToken: "old" });
    await setDoc(database, doc(userPath("u2")), {});
    const { service } = messaging(["old"]);
    const send = fcmPushSender(database, service);
    expect(await send({ uid: "u1" }, message)).toBe(0);
    expect(await send({ uid: "u2" }, message)).toBe(0);
    const broken = fcmPushSender(database, {
      send: async () => {
        throw Object.assign(new Error("quota"), { code: "messaging/quota-exceeded" });
      },
    });
    await expect(broken({ topic: "all" }, message)).rejects.toThrow("quota");
  });
});
