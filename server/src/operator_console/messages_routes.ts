import { DocDbError } from "@zephyra/docdb/errors";
import type { DocumentDatabase } from "@zephyra/docdb/port";
import { limit, query, startAfter, writeBatch } from "@zephyra/docdb/refs";
import type { DocumentData, WriteData } from "@zephyra/docdb/values";
import { Hono } from "hono";
import { addInboxMessage, inboxMessageOf, inboxTextKeys } from "../shared/inbox_message.ts";
import { type PushTarget, readPushRequest } from "../shared/push_request.ts";
import { ConsoleError } from "./console_error.ts";
import { checkedUid, consolePaths } from "./console_paths.ts";
import type { OperatorVariables } from "./operator_auth.ts";
import { logEntry } from "./operator_log.ts";
import type { PushSender } from "./push_sender.ts";

/** Users written per request when a message goes to everyone: two writes each, one batch. */
const usersPerRound = 200;

interface InboxRequest {
  readonly to: { readonly uid: string } | { readonly all: true; readonly after?: string };
  readonly message: WriteData;
}

function readInboxRequest(body: unknown): InboxRequest {
  const { to, after, uid, ...fields } = (body ?? {}) as Record<string, unknown>;
  const message = inboxMessageOf(fields);
  if (typeof message.title !== "string" || message.title.trim() === "") {
    throw new ConsoleError("The message needs a title", 400, "title");
  }
  if (to === "all") {
    if (after !== undefined && typeof after !== "string")
      throw new ConsoleError('"after" must be a uid');
    return { to: { all: true, ...(after && { after: checkedUid(after) }) }, message };
  }
  if (typeof uid !== "string") throw new ConsoleError("Name the user's uid", 400, "uid");
  return { to: { uid: checkedUid(uid.trim()) }, message };
}

/**
 * Inbox messages and push messages. A message to everyone is written a round of users at a time,
 * each round one batch with its log entry; the reply's `next` is where the next round starts.
 */
export function messagesRoutes(database: DocumentDatabase, push: PushSender | undefined) {
  const api = new Hono<{ Variables: OperatorVariables }>();

  api.post("/inbox", async (context) => {
    const request = readInboxRequest(await context.req.json().catch(() => null));
    const operator = context.get("operator");
    const batch = writeBatch(database);
    const logged = { after: textsOf(request.message) };
    if ("uid" in request.to) {
      const { uid } = request.to;
      addInboxMessage(batch, uid, request.message);
      const entry = logEntry(operator, {
        action: "inbox message",
        target: consolePaths.user(uid).path,
        ...logged,
      });
      await batch
        .set(entry.ref, entry.data)
        .commit()
        .catch((error: unknown) => {
          if (error instanceof DocDbError && error.code === "not-found") {
            throw new ConsoleError(`No user ${uid}`, 404, "uid");
          }
          throw error;
        });
      return context.json({ delivered: 1, next: null });
    }
    const round = await usersRound(database, request.to.after);
    for (const uid of round) addInboxMessage(batch, uid, request.message);
    const entry = logEntry(operator, {
      action: `inbox message to every user (${round.length} from ${round[0] ?? "none"})`,
      target: consolePaths.users.path,
      ...logged,
    });
    await batch.set(entry.ref, entry.data).commit();
    const next = round.length === usersPerRound ? (round.at(-1) ?? null) : null;
    return context.json({ delivered: round.length, next });
  });

  api.post("/push", async (context) => {
    if (!push) throw new ConsoleError("Push messages are not set up on this backend", 503);
    let request: ReturnType<typeof readPushRequest>;
    try {
      request = readPushRequest(await context.req.json().catch(() => null));
    } catch (error) {
      throw new ConsoleError((error as Error).message);
    }
    const delivered = await push(request.target, request.message);
    const { notification, data } = request.message;
    const entry = logEntry(context.get("operator"), {
      action: "push message",
      target: pushTargetName(request.target),
      after: {
        title: notification?.title ?? null,
        body: notification?.body ?? null,
        data: { ...data },
        delivered,
      },
    });
    await writeBatch(database).set(entry.ref, entry.data).commit();
    return context.json({ delivered });
  });

  return api;
}

/** The receiver of a push message as the log names it. */
function pushTargetName(target: PushTarget): string {
  if ("topic" in target) return `topic ${target.topic}`;
  if ("uid" in target) return consolePaths.user(target.uid).path;
  return "one device";
}

/** What the log keeps of an inbox message: its texts. */
function textsOf(message: WriteData): DocumentData {
  const texts: DocumentData = {};
  for (const key of inboxTextKeys) {
    const value = message[key];
    if (typeof value === "string") texts[key] = value;
  }
  return texts;
}

/** The uids of the next round of users, in id order, after `after`. */
async function usersRound(database: DocumentDatabase, after: string | undefined) {
  let round = query(consolePaths.users, limit(usersPerRound));
  if (after !== undefined) {
    const cursor = await database.getDoc(consolePaths.user(after));
    if (!cursor.exists) throw new ConsoleError("The user list has changed; send again");
    round = query(round, startAfter(cursor));
  }
  return (await database.getDocs(round)).docs.map((snapshot) => snapshot.id);
}
