import type { Query } from "@zephyra/docdb/port";
import { doc, orderBy, updateDoc } from "@zephyra/docdb/refs";
import type { ListedRecord } from "#/models/listed_record.ts";
import { ReferredUsersModel } from "#/models/referred_user_model.ts";
import type { PageLoader } from "#/models/rows_page.ts";
import { type QueryCursor, snapshotPages, userListQuery } from "#/services/paged_queries.ts";
import { AppDetail } from "#/utils/app_detail.ts";
import { handles } from "./handles.ts";

/** The referrals list shows the newest 30 friends at most. */
export const referralsCap = 30;

/** The signed-in user's referral link and the friends it brought. */
export const referralOperations = {
  /** Stores `link` as the signed-in user's referral link; the user document must exist. */
  async setReferralLink(link: string): Promise<void> {
    const uid = handles.currentUid();
    if (!uid) throw new Error("Nobody is signed in");
    await updateDoc(handles.db, doc(`${AppDetail.usersCollection}/${uid}`), { referralId: link });
  },

  /** The signed-in user's referred friends, newest first; null when nobody is signed in. */
  referredUsersQuery(): Query | null {
    return userListQuery("Referral", orderBy("createdOn", "desc"));
  },

  /** The newest 30 referred friends in pages of ten, each read or marked unreadable. */
  referralsPages(): PageLoader<ListedRecord<ReferredUsersModel>, QueryCursor> {
    return snapshotPages(
      referralOperations.referredUsersQuery,
      ReferredUsersModel.fromMap,
      referralsCap,
    );
  },
} as const;
