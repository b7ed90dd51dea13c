import type { Query } from "@zephyra/docdb/port";
import { collection, orderBy, query } from "@zephyra/docdb/refs";
import { FundsModel } from "#/models/funds_model.ts";
import { type ListedRecord, readListed } from "#/models/listed_record.ts";
import type { PageLoader } from "#/models/rows_page.ts";
import { LastTransactionModel } from "#/models/withdraw_requests_model.ts";
import { type QueryCursor, snapshotPages } from "#/services/paged_queries.ts";
import { AppDetail } from "#/utils/app_detail.ts";
import { handles } from "./handles.ts";

/** The transactions list shows the newest 30 withdrawals at most. */
export const transactionsCap = 30;

/** One of the signed-in user's sub-collections, ordered by `field` descending; null when signed out. */
function userListQuery(subCollection: string, field: string): Query | null {
  const uid = handles.currentUid();
  if (!uid) return null;
  const source = collection(`${AppDetail.usersCollection}/${uid}/${subCollection}`);
  return query(source, orderBy(field, "desc"));
}

/** The funds and transactions lists. */
export const fundsOperations = {
  /** The user's balances, largest first, without limit or cursor. */
  fundsPageQuery(): Query | null {
    return userListQuery("Funds", "points");
  },

  /** The user's withdrawals, newest first, without limit or cursor. */
  transactionsPageQuery(): Query | null {
    return userListQuery("Transactions", "time");
  },

  /** The user's balances in pages of ten, each read or marked unreadable. */
  fundsPages(): PageLoader<ListedRecord<FundsModel>, QueryCursor> {
    return snapshotPages(fundsOperations.fundsPageQuery, (snapshot) =>
      readListed(snapshot, FundsModel.fromJson),
    );
  },

  /** The user's newest 30 withdrawals in pages of ten, each read or marked unreadable. */
  transactionsPages(): PageLoader<ListedRecord<LastTransactionModel>, QueryCursor> {
    return snapshotPages(
      fundsOperations.transactionsPageQuery,
      (snapshot) => readListed(snapshot, LastTransactionModel.fromJson),
      transactionsCap,
    );
  },
} as const;
