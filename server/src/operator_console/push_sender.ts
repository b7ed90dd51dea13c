import type { DocumentDatabase } from "@zephyra/docdb/port";
import type { PushMessage, PushTarget } from "../shared/push_request.ts";
import { consolePaths } from "./console_paths.ts";

/** Sends a push message; gives to how many devices it went. */
export type PushSender = (target: PushTarget, message: PushMessage) => Promise<number>;

interface PushContent {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/** What the production sender needs of firebase-admin's Messaging (`getMessaging()`). */
export interface AdminMessaging {
  send(
    message: (PushContent & { topic: string }) | (PushContent & { token: string }),
  ): Promise<string>;
}

/** Cloud Messaging's answer for a device token that no longer reaches an installation. */
const staleTokenCodes = new Set([
  "messaging/registration-token-not-registered",
  "messaging/invalid-registration-token",
]);

const codeOf = (error: unknown) =>
  typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";

/**
 * Cloud Messaging: a topic message once to the topic; a user's message to the device token kept
 * in their user document, none when they have none or it has gone stale.
 */
export function fcmPushSender(database: DocumentDatabase, messaging: AdminMessaging): PushSender {
  return async (target, message) => {
    const { notification, data } = message;
    const content: PushContent = { ...(notification && { notification }), data: { ...data } };
    if ("topic" in target) {
      await messaging.send({ topic: target.topic, ...content });
      return 1;
    }
    const token =
      "uid" in target
        ? (await database.getDoc(consolePaths.user(target.uid))).data()?.idToken
        : target.token;
    if (typeof token !== "string" || token === "") return 0;
    try {
      await messaging.send({ token, ...content });
      return 1;
    } catch (error) {
      if (staleTokenCodes.has(codeOf(error))) return 0;
      throw error;
    }
  };
}
