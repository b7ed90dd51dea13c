import type { Query } from "@zephyra/docdb/port";
import { orderBy } from "@zephyra/docdb/refs";
import { FundsModel } from "#/models/funds_model.ts";
import type { ListedRecord } from "#/models/listed_record.ts";
import type { PageLoader } from "#/models/rows_page.ts";
import { LastTransactionModel } from "#/models/withdraw_requests_model.ts";
import { type QueryCursor, snapshotPages, userListQuery } from "#/services/paged_queries.ts";

/** The transactions list shows the newest 30 withdrawals at most. */
export const transactionsCap = 30;

/** The funds and transactions lists. */
export const fundsOperations = {
  /** The user's balances, largest first, without limit or cursor. */
  fundsPageQuery(): Query | null {
    return userListQuery("Funds", orderBy("points", "desc"));
  },

  /** The user's withdrawals, newest first, without limit or cursor. */
  transactionsPageQuery(): Query | null {
    return userListQuery("Transactions", orderBy("time", "desc"));
  },

  /** The user's balances in pages of ten, each read or marked unreadable. */
  fundsPages(): PageLoader<ListedRecord<FundsModel>, QueryCursor> {
    return snapshotPages(fundsOperations.fundsPageQuery, FundsModel.fromJson);
  },

  /** The user's newest 30 withdrawals in pages of ten, each read or marked unreadable. */
  transactionsPages(): PageLoader<ListedRecord<LastTransactionModel>, QueryCursor> {
    return snapshotPages(
      fundsOperations.transactionsPageQuery,
      LastTransactionModel.fromJson,
      transactionsCap,
    );
  },
} as const;
