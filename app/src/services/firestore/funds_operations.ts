import type { Query } from "@zephyra/docdb/port";
import { collection, orderBy, query } from "@zephyra/docdb/refs";
import { AppDetail } from "../../utils/app_detail.ts";
import { handles } from "./handles.ts";

/** One of the signed-in user's sub-collections, ordered by `field` descending; null when signed out. */
function userListQuery(subCollection: string, field: string): Query | null {
  const uid = handles.currentUid();
  if (!uid) return null;
  const source = collection(`${AppDetail.usersCollection}/${uid}/${subCollection}`);
  return query(source, orderBy(field, "desc"));
}

/** The page queries of the funds and transactions screens. */
export const fundsOperations = {
  /** The user's balances, largest first, without limit or cursor. */
  fundsPageQuery(): Query | null {
    return userListQuery("Funds", "points");
  },

  /** The user's withdrawals, newest first, without limit or cursor. */
  transactionsPageQuery(): Query | null {
    return userListQuery("Transactions", "time");
  },
} as const;
