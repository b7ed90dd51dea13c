import type { Query } from "@zephyra/docdb/port";
import { collection, doc, orderBy, query, updateDoc } from "@zephyra/docdb/refs";
import { AppDetail } from "../../utils/app_detail.ts";
import { handles } from "./handles.ts";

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
    const uid = handles.currentUid();
    if (!uid) return null;
    const referrals = collection(`${AppDetail.usersCollection}/${uid}/Referral`);
    return query(referrals, orderBy("createdOn", "desc"));
  },
} as const;
