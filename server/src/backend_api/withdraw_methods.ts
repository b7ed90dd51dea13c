import type { DocumentDatabase } from "@zephyra/docdb/port";
import { query, where } from "@zephyra/docdb/refs";
import type { DocumentData } from "@zephyra/docdb/values";
import { backendPaths } from "./backend_paths.ts";
import { Refusal, ReplyCode } from "./replies.ts";

/** A withdrawal method as the backend needs it, for one coin. */
export interface WithdrawMethod {
  readonly method: string;
  readonly network: string;
  readonly title: string;
  readonly memo: boolean;
  /** The balance must lie above this amount. */
  readonly minimum: number;
}

function entryOf(map: unknown, symbol: string): unknown {
  return typeof map === "object" && map !== null && Object.hasOwn(map, symbol)
    ? (map as Record<string, unknown>)[symbol]
    : undefined;
}

/** The method if it is listed, supports `symbol`, is open for it and has a minimum for it. */
function openMethodFor(data: DocumentData, symbol: string): WithdrawMethod | null {
  const coins = data.supportedCoins;
  const minimum = entryOf(data.minimum, symbol);
  if (!Array.isArray(coins) || !coins.includes(symbol)) return null;
  if (entryOf(data.withdrawStatus, symbol) !== true) return null;
  if (typeof minimum !== "number" || !Number.isFinite(minimum)) return null;
  return {
    method: String(data.method),
    network: String(data.network),
    title: typeof data.title === "string" ? data.title : String(data.method),
    memo: data.memo === true,
    minimum,
  };
}

/** The listed method named `method` on `network` that takes withdrawals of `symbol`. */
export async function findOpenMethod(
  database: DocumentDatabase,
  method: string,
  network: string,
  symbol: string,
): Promise<WithdrawMethod> {
  const result = await database.getDocs(
    query(
      backendPaths.networks,
      where("method", "==", method),
      where("network", "==", network),
      where("status", "==", true),
    ),
  );
  for (const snapshot of result.docs) {
    const open = openMethodFor(snapshot.data() ?? {}, symbol);
    if (open) return open;
  }
  throw new Refusal(
    ReplyCode.methodUnavailable,
    `Withdrawals of ${symbol} are not open on this wallet right now`,
  );
}
