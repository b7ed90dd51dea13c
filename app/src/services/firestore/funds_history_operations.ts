import type { DocumentSnapshot, Query } from "@zephyra/docdb/port";
import { doc, orderBy, where } from "@zephyra/docdb/refs";
import { Timestamp } from "@zephyra/docdb/values";
import { FundsHistoryEntry } from "#/models/funds_history_entry.ts";
import { FundsModel } from "#/models/funds_model.ts";
import type { PageLoader } from "#/models/rows_page.ts";
import { type MergedCursor, mergedPages, userListQuery } from "#/services/paged_queries.ts";
import { AppDetail } from "#/utils/app_detail.ts";
import { checkedSymbol } from "./coin_symbol.ts";
import { handles } from "./handles.ts";

/** The signed-in user's documents of one coin in `subCollection`, newest first. */
function coinQuery(subCollection: string, symbol: string): Query | null {
  return userListQuery(subCollection, where("symbol", "==", symbol), orderBy("time", "desc"));
}

/** Newest first; a time that is no timestamp sorts where the database puts it, first. */
function newestFirst(snapshot: DocumentSnapshot): number {
  const time = snapshot.get("time");
  return time instanceof Timestamp ? time.toMillis() : Number.POSITIVE_INFINITY;
}

/** What explains a balance: the credits and withdrawals of one coin. */
export const fundsHistoryOperations = {
  /** The user's credits of `symbol`, newest first, without limit or cursor. */
  creditsQuery(symbol: string): Query | null {
    return coinQuery("PointsHistory", symbol);
  },

  /** The user's withdrawals of `symbol`, newest first, without limit or cursor. */
  withdrawalsQuery(symbol: string): Query | null {
    return coinQuery("Transactions", symbol);
  },

  /** The user's balance of `symbol` as it stands now; undefined when none is held. */
  async fetchFunds(symbol: string): Promise<FundsModel | undefined> {
    const uid = handles.currentUid();
    if (!uid) throw new Error("Nobody is signed in");
    const snapshot = await handles.db.getDoc(
      doc(`${AppDetail.usersCollection}/${uid}/Funds/${checkedSymbol(symbol)}`),
    );
    return snapshot.exists ? FundsModel.fromJson(snapshot.data() ?? {}) : undefined;
  },

  /** The credits and withdrawals of `symbol` as one list, newest first, in pages of ten. */
  fundsHistoryPages(symbol: string): PageLoader<FundsHistoryEntry, MergedCursor> {
    return mergedPages(
      [
        {
          build: () => fundsHistoryOperations.creditsQuery(symbol),
          read: FundsHistoryEntry.fromCredit,
        },
        {
          build: () => fundsHistoryOperations.withdrawalsQuery(symbol),
          read: FundsHistoryEntry.fromWithdrawal,
        },
      ],
      newestFirst,
    );
  },
} as const;
