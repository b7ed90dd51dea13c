import type { DocumentDatabase } from "@zephyra/docdb/port";
import type { Context } from "hono";
import { Hono } from "hono";
import { backendPaths } from "../backend_api/backend_paths.ts";
import type { PushSender } from "../operator_console/push_sender.ts";
import { isAdminAuthorization } from "../shared/admin_token.ts";
import {
  localTokenPattern,
  type PushTarget,
  readPushRequest,
  topicPattern,
} from "../shared/push_request.ts";
import { MessageHub } from "./message_hub.ts";

/** The token as a device of this stack, or none: another kind of token reaches no device here. */
const deviceOf = (token: unknown): string[] => {
  const device = deviceToken(token);
  return device ? [device] : [];
};

async function devicesOf(database: DocumentDatabase, hub: MessageHub, target: PushTarget) {
  if ("topic" in target) return hub.subscribers(target.topic);
  if ("token" in target) return deviceOf(target.token);
  // The device token kept in the user's document at sign-in.
  return deviceOf((await database.getDoc(backendPaths.user(target.uid))).data()?.idToken);
}

/** Sends through the local hub: to the devices of a topic, of a user, or to one device. */
export function localPushSender(database: DocumentDatabase, hub: MessageHub): PushSender {
  return async (target, message) => hub.send(await devicesOf(database, hub, target), message);
}

function deviceToken(value: unknown): string | null {
  return typeof value === "string" && localTokenPattern.test(value) ? value : null;
}

async function jsonBody(context: Context): Promise<unknown> {
  return context.req.json().catch(() => null);
}

/**
 * The local stand-in of Cloud Messaging's delivery: devices follow topics and fetch the messages
 * waiting for them; operators send to a topic, to one user (the device in their user document)
 * or to one device, as a message for the open app or as the tap on its notification.
 */
export function localMessagesApi(
  database: DocumentDatabase,
  adminToken: string,
  hub: MessageHub = new MessageHub(),
): Hono {
  const send = localPushSender(database, hub);
  const api = new Hono();

  api.post("/local/messaging/topics/:topic/subscribers", async (context) => {
    const topic = context.req.param("topic");
    const { token } = ((await jsonBody(context)) ?? {}) as { token?: unknown };
    const device = deviceToken(token);
    if (!topicPattern.test(topic) || !device) {
      return context.json({ error: "A topic name and a registration token are required" }, 400);
    }
    hub.subscribe(device, topic);
    return context.body(null, 204);
  });

  api.get("/local/messaging/messages", (context) => {
    const device = deviceToken(context.req.query("token"));
    if (!device) return context.json({ error: "A registration token is required" }, 400);
    context.header("Cache-Control", "no-store");
    return context.json({ messages: hub.take(device) });
  });

  api.post("/admin/api/messages", async (context) => {
    if (!isAdminAuthorization(context.req.header("authorization"), adminToken)) {
      return context.json({ error: "A valid admin token is required" }, 401);
    }
    let request: ReturnType<typeof readPushRequest>;
    try {
      request = readPushRequest(await jsonBody(context));
    } catch (error) {
      return context.json({ error: (error as Error).message }, 400);
    }
    return context.json({ delivered: await send(request.target, request.message) });
  });

  return api;
}
