import { DocDbError } from "@zephyra/docdb/errors";
import type { DocumentDatabase, DocumentRef } from "@zephyra/docdb/port";
import { writeBatch } from "@zephyra/docdb/refs";
import { Hono } from "hono";
import { isAdminAuthorization } from "../shared/admin_token.ts";
import { addInboxMessage, inboxMessageOf } from "../shared/inbox_message.ts";
import { isUid } from "../shared/user_id.ts";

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
    if (!isUid(uid)) return context.json({ error: `"${uid}" is no user id` }, 400);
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
