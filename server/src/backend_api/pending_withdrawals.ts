import type { DocumentDatabase, DocumentSnapshot, Query } from "@zephyra/docdb/port";
import {
  collectionGroup,
  doc,
  limit,
  orderBy,
  query,
  startAfter,
  where,
} from "@zephyra/docdb/refs";
import { decodeValue, encodeValue } from "@zephyra/docdb/typed_json";
import type { DocumentData } from "@zephyra/docdb/values";
import { rootCollection } from "./backend_paths.ts";
import { badRequest } from "./replies.ts";

/** Narrows the list to one coin, one payout method, or both. */
export interface PendingWithdrawalFilter {
  readonly symbol?: string;
  /** The method's "method", for example "FaucetPay". */
  readonly method?: string;
}

export interface PendingWithdrawalsOptions extends PendingWithdrawalFilter {
  /** 1 to 100; 50 unless given. */
  readonly pageSize?: number;
  /** The `next` of the page before. */
  readonly after?: string;
}

/** One pending withdrawal, with what settling it needs. */
export interface PendingWithdrawal {
  readonly uid: string;
  /** The id of its document in the user's "Transactions". */
  readonly id: string;
  /** The transaction as stored. */
  readonly record: DocumentData;
}

export interface PendingWithdrawalsPage {
  readonly withdrawals: readonly PendingWithdrawal[];
  /** Where the next page starts; absent on the last page. */
  readonly next?: string;
}

/** `<root>/All_Collection/Users/<uid>/Transactions/<id>`: the app's own withdrawals only. */
const withdrawalPath = new RegExp(
  `^${rootCollection}/All_Collection/Users/([^/]+)/Transactions/([^/]+)$`,
);

/** A cursor: the last document's time and full path, as text that can travel in a link. */
function encodeCursor(snapshot: DocumentSnapshot): string {
  const json = JSON.stringify({
    time: encodeValue(snapshot.get("time") ?? null),
    path: snapshot.path,
  });
  return Buffer.from(json).toString("base64url");
}

/** The document a cursor stands for, as the query's `startAfter` needs it. */
function decodeCursor(cursor: string): DocumentSnapshot {
  try {
    const { time: json, path } = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8"));
    if (typeof path !== "string" || !withdrawalPath.test(path)) throw new Error("not a withdrawal");
    const ref = doc(path);
    const time = decodeValue(json);
    return {
      id: ref.id,
      path: ref.path,
      exists: true,
      data: () => ({ time }),
      get: (field) => (field === "time" ? time : undefined),
    };
  } catch {
    throw badRequest("This page cursor is not one the list gave");
  }
}

function pageSizeOf(pageSize: number | undefined): number {
  const size = pageSize ?? 50;
  if (!Number.isInteger(size) || size < 1 || size > 100) {
    throw badRequest("The page size must be a whole number from 1 to 100");
  }
  return size;
}

/** The query of pending withdrawals of every user, oldest first, as the indexes serve it. */
export function pendingWithdrawalsQuery(filter: PendingWithdrawalFilter = {}): Query {
  const filters = [where("status", "==", "Pending")];
  if (filter.symbol !== undefined) filters.push(where("symbol", "==", filter.symbol));
  if (filter.method !== undefined) filters.push(where("method", "==", filter.method));
  return query(collectionGroup("Transactions"), ...filters, orderBy("time"));
}

/** The pending withdrawals of every user, oldest first, one page at a time. */
export async function listPendingWithdrawals(
  database: DocumentDatabase,
  options: PendingWithdrawalsOptions = {},
): Promise<PendingWithdrawalsPage> {
  const size = pageSizeOf(options.pageSize);
  const cursor = options.after === undefined ? [] : [startAfter(decodeCursor(options.after))];
  const result = await database.getDocs(
    query(pendingWithdrawalsQuery(options), ...cursor, limit(size)),
  );
  const withdrawals = result.docs.flatMap((snapshot) => {
    const match = withdrawalPath.exec(snapshot.path);
    const record = snapshot.data();
    return match && record ? [{ uid: match[1] as string, id: match[2] as string, record }] : [];
  });
  const last = result.docs.at(-1);
  return result.size === size && last ? { withdrawals, next: encodeCursor(last) } : { withdrawals };
}
