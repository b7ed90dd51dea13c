import { DocDbError } from "@zephyra/docdb/errors";
import type { DocumentDatabase, DocumentRef } from "@zephyra/docdb/port";
import { collection, doc, newDoc, type WriteBatch, writeBatch } from "@zephyra/docdb/refs";
import { decodeWriteData } from "@zephyra/docdb/typed_json";
import {
  increment,
  isFieldValue,
  serverTimestamp,
  Timestamp,
  type WriteData,
} from "@zephyra/docdb/values";
import { Hono } from "hono";
import { isAdminAuthorization } from "../secrets.ts";

const usersCollection = "Q4_Zephyra_Faucet/All_Collection/Users";
const uidPattern = /^[A-Za-z0-9]{1,128}$/;

const textKeys = ["title", "message", "code", "link"] as const;

/** The message of a request body in typed JSON, typed as the inbox reads it; without a "time" it is sent now. */
export function inboxMessageOf(body: unknown): WriteData {
  const data = decodeWriteData(body);
  for (const key of textKeys) {
    if (data[key] !== undefined && typeof data[key] !== "string") {
      throw new DocDbError("invalid-argument", `"${key}" must be a text`);
    }
  }
  const { time } = data;
  if (time !== undefined && !(time instanceof Timestamp) && !isFieldValue(time)) {
    throw new DocDbError("invalid-argument", '"time" must be a timestamp');
  }
  return { time: serverTimestamp(), ...data };
}

/**
 * Adds to `batch` a message in the user's Notifications and one more unread message counted in
 * the user document; the batch fails with "not-found" when the user does not exist.
 */
export function addInboxMessage(batch: WriteBatch, uid: string, message: WriteData): DocumentRef {
  const userPath = `${usersCollection}/${uid}`;
  const ref = newDoc(collection(`${userPath}/Notifications`));
  batch.set(ref, message).update(doc(userPath), { newNotification: increment(1) });
  return ref;
}

/**
 * The operators' side of the inbox: a message written into a user's Notifications and one more
 * unread message counted in the user document, in one batch; a missing user writes nothing.
 */
export function adminInboxApi(database: DocumentDatabase, adminToken: string): Hono {
  const api = new Hono();
  api.post("/admin/api/users/:uid/notifications", async (context) => {
    if (!isAdminAuthorization(context.req.header("authorization"), adminToken)) {
      return context.json({ error: "A valid admin token is required" }, 401);
    }
    const uid = context.req.param("uid");
    if (!uidPattern.test(uid)) return context.json({ error: `"${uid}" is no user id` }, 400);
    let message: DocumentRef;
    try {
      const batch = writeBatch(database);
      message = addInboxMessage(
        batch,
        uid,
        inboxMessageOf(await context.req.json().catch(() => null)),
      );
      await batch.commit();
    } catch (error) {
      if (!(error instanceof DocDbError)) throw error;
      const status = error.code === "not-found" ? 404 : 400;
      return context.json({ error: error.message }, status);
    }
    return context.json({ id: message.id, path: message.path }, 201);
  });
  return api;
}
