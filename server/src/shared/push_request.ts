import { isUid } from "./user_id.ts";

/** A push message as an operator sends it, to Cloud Messaging or to the local stack's devices. */
export interface PushMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
  /** Delivered as the user's tap on the message's notification, which opens the app. */
  readonly opened: boolean;
}

/** Where an operator sends a message: a topic, one user, or one device. */
export type PushTarget =
  { readonly topic: string } | { readonly uid: string } | { readonly token: string };

/** The registration tokens the local stack issues: "local-" and 32 base64url characters. */
export const localTokenPattern = /^local-[A-Za-z0-9_-]{32}$/;
/**
 * A device's registration token of either kind: Cloud Messaging's are long and opaque (an
 * instance id, ":", then base64url), the local stack's match `localTokenPattern`.
 */
const registrationTokenPattern = /^[A-Za-z0-9_:-]{32,4096}$/;
/** Topic names as Cloud Messaging accepts them. */
export const topicPattern = /^[A-Za-z0-9_.~%-]{1,900}$/;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new Error(`"${key}" must be a text`);
  return value;
}

function readTarget(body: Record<string, unknown>): PushTarget {
  const named = ["topic", "uid", "token"].filter((key) => body[key] !== undefined);
  if (named.length !== 1) throw new Error('Name exactly one of "topic", "uid" and "token"');
  const topic = optionalText(body, "topic");
  if (topic !== undefined) {
    if (!topicPattern.test(topic)) throw new Error(`"${topic}" is no topic name`);
    return { topic };
  }
  const uid = optionalText(body, "uid");
  if (uid !== undefined) {
    if (!isUid(uid)) throw new Error(`"${uid}" is no user id`);
    return { uid };
  }
  const token = optionalText(body, "token") ?? "";
  if (!registrationTokenPattern.test(token)) {
    throw new Error(
      'A registration token has 32 to 4096 characters, each a letter, a digit, "-", "_" or ":"',
    );
  }
  return { token };
}

function readData(value: unknown): Record<string, string> {
  if (value === undefined) return {};
  if (!isMap(value) || Object.values(value).some((entry) => typeof entry !== "string")) {
    throw new Error('"data" must map keys to texts');
  }
  return value as Record<string, string>;
}

function readNotification(value: unknown): PushMessage["notification"] {
  if (value === undefined) return undefined;
  if (!isMap(value)) throw new Error('"notification" must be an object');
  return { title: optionalText(value, "title"), body: optionalText(value, "body") };
}

/** Reads an operator's message: its target, notification, data and whether it comes as a tap. */
export function readPushRequest(body: unknown): { target: PushTarget; message: PushMessage } {
  if (!isMap(body)) throw new Error("The body must be a JSON object");
  const opened = body.opened ?? false;
  if (typeof opened !== "boolean") throw new Error('"opened" must be true or false');
  const message = {
    notification: readNotification(body.notification),
    data: readData(body.data),
    opened,
  };
  return { target: readTarget(body), message };
}
