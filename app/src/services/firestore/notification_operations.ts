import type { Query } from "@zephyra/docdb/port";
import { doc, orderBy, setDoc } from "@zephyra/docdb/refs";
import type { ListedRecord } from "#/models/listed_record.ts";
import { NotificationModel } from "#/models/notification_model.ts";
import type { PageLoader } from "#/models/rows_page.ts";
import { type QueryCursor, snapshotPages, userListQuery } from "#/services/paged_queries.ts";
import { AppDetail } from "#/utils/app_detail.ts";
import { handles } from "./handles.ts";

/** The signed-in user's inbox. */
export const notificationOperations = {
  /** Sets the unread count to 0 (merged, so a missing field is created); not waited for. */
  resetNewNotification(): void {
    const uid = handles.currentUid();
    if (!uid) return;
    setDoc(
      handles.db,
      doc(`${AppDetail.usersCollection}/${uid}`),
      { newNotification: 0 },
      { merge: true },
    ).catch((error: unknown) =>
      console.debug(`Resetting the unread count failed: ${String(error)}`),
    );
  },

  /** The signed-in user's messages, newest first; null when nobody is signed in. */
  notificationsQuery(): Query | null {
    return userListQuery("Notifications", orderBy("time", "desc"));
  },

  /** The signed-in user's messages in pages of ten, each read or marked unreadable. */
  notificationsPages(): PageLoader<ListedRecord<NotificationModel>, QueryCursor> {
    return snapshotPages(notificationOperations.notificationsQuery, NotificationModel.fromJson);
  },
} as const;
