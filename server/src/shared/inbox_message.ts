import { DocDbError } from "@zephyra/docdb/errors";
import type { DocumentRef } from "@zephyra/docdb/port";
import { collection, newDoc, type WriteBatch } from "@zephyra/docdb/refs";
import { decodeWriteData } from "@zephyra/docdb/typed_json";
import {
  increment,
  isFieldValue,
  serverTimestamp,
  Timestamp,
  type WriteData,
} from "@zephyra/docdb/values";
import { backendPaths } from "../backend_api/backend_paths.ts";

/** The fields of an inbox message that hold text. */
export const inboxTextKeys = ["title", "message", "code", "link"] as const;

/** The message of a request body in typed JSON, typed as the inbox reads it; without a "time" it is sent now. */
export function inboxMessageOf(body: unknown): WriteData {
  const data = decodeWriteData(body);
  for (const key of inboxTextKeys) {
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
  const user = backendPaths.user(uid);
  const ref = newDoc(collection(`${user.path}/Notifications`));
  batch.set(ref, message).update(user, { newNotification: increment(1) });
  return ref;
}
