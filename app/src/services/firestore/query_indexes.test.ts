import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import {
  type CompositeIndex,
  hasIndexFor,
  indexCoverage,
  requiredIndex,
} from "@zephyra/docdb/firestore/firestore_indexes";
import type { DocumentDatabase, Query } from "@zephyra/docdb/port";
import { beforeAll, describe, expect, it } from "vitest";
import { installPorts } from "#/platform/ports.ts";
import { CoinProvider } from "#/providers/coin_provider.ts";
import { FaucetProvider } from "#/providers/faucet_provider.ts";
import { authUser, FakeAuth } from "#/testing/fake_auth.ts";
import { bannerOperations } from "./banner_operations.ts";
import { coinOperations } from "./coin_operations.ts";
import { couponOperations } from "./coupon_operations.ts";
import { fundsHistoryOperations } from "./funds_history_operations.ts";
import { fundsOperations } from "./funds_operations.ts";
import { leaderboardOperations } from "./leaderboard_operations.ts";
import { notificationOperations } from "./notification_operations.ts";
import { payoutOperations } from "./payout_operations.ts";
import { referralOperations } from "./referral_operations.ts";
import { signInOperations } from "./sign_in_operations.ts";
import { taskOperations } from "./task_operations.ts";

const operationsDir = import.meta.dirname;
const indexFile = path.resolve(operationsDir, "../../../../firestore.indexes.json");

/** Every query of the app, by the operations file that builds it, gathered by running them. */
const appQueries: { readonly file: string; readonly query: Query }[] = [];

/** The engine with every query it is asked recorded against `file`. */
function recording(engine: EmbeddedDatabase, file: () => string): DocumentDatabase {
  const record = (query: Query) => appQueries.push({ file: file(), query });
  return new Proxy(engine, {
    get(target, property) {
      if (property === "getDocs") {
        return (query: Query) => {
          record(query);
          return target.getDocs(query);
        };
      }
      const value: unknown = Reflect.get(target, property);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

/** The operations that query, file by file; page queries are built, the others are run. */
const runs: Record<string, (() => Promise<unknown> | Query | readonly Query[] | null)[]> = {
  "banner_operations.ts": [() => bannerOperations.fetchHomeBanner()],
  "home_banners_query.ts": [() => bannerOperations.fetchHomeBanner()],
  "coin_operations.ts": [
    () => coinOperations.coinCatalogueQuery("Latest", null),
    () => coinOperations.coinCatalogueQuery("Popularity", null),
    () => coinOperations.coinCatalogueQuery("Latest", ["BTC"]),
    () => coinOperations.coinCatalogueQuery("Popularity", ["BTC"]),
    () => coinOperations.fetchAllCoins(new CoinProvider()),
    () => coinOperations.fetchUpcomingCoins(),
    () => coinOperations.fetchDefaultCoin("USDT"),
  ],
  "coupon_operations.ts": [
    () => couponOperations.fetchCoupon("Active"),
    () => couponOperations.fetchCoupon("Upcoming"),
    () => couponOperations.fetchCoupon("Completed"),
  ],
  "funds_operations.ts": [
    () => fundsOperations.fundsPageQuery(),
    () => fundsOperations.transactionsPageQuery(),
    () => fundsOperations.newestTransactionsQuery(),
  ],
  "funds_history_operations.ts": [
    () => fundsHistoryOperations.creditsQuery("USDT"),
    () => fundsHistoryOperations.withdrawalsQuery("USDT"),
  ],
  "leaderboard_operations.ts": (["activity", "totalRefer", "taskTimeTaken"] as const).flatMap(
    (field) =>
      (["daily", "monthly"] as const).map(
        (period) => () =>
          leaderboardOperations.fetchLeaderboard(field, field !== "taskTimeTaken", period),
      ),
  ),
  "notification_operations.ts": [() => notificationOperations.notificationsQuery()],
  "referral_operations.ts": [() => referralOperations.referredUsersQuery()],
  "sign_in_operations.ts": [() => signInOperations.checkIfUserEmailisPresent("a@example.com")],
  "task_operations.ts": (["faucet", "game", "quiz"] as const).map(
    (kind) => () => taskOperations.fetchAllFaucets(new FaucetProvider(), kind),
  ),
  "payout_operations.ts": [() => payoutOperations.fetchWithdrawalServices("USDT")],
};

function readIndexes(): CompositeIndex[] {
  return (JSON.parse(readFileSync(indexFile, "utf8")) as { indexes: CompositeIndex[] }).indexes;
}

/** A query without its values, and the index it needs, as a failure names them. */
const describeQuery = ({ file, query }: (typeof appQueries)[number]) => {
  const filters = query.filters.map(({ field, op }) => ({ field, op }));
  const needs = requiredIndex(query)?.index;
  return `${file}: ${JSON.stringify({ ...query, filters })} needs ${JSON.stringify(needs)}`;
};

beforeAll(async () => {
  const engine = await EmbeddedDatabase.open();
  let current = "";
  installPorts({ database: recording(engine, () => current), auth: new FakeAuth(authUser("u1")) });
  for (const [file, calls] of Object.entries(runs)) {
    current = file;
    for (const call of calls) {
      const result = await call();
      for (const built of Array.isArray(result) ? result : [result]) {
        if (built && typeof built === "object" && "collection" in built && "filters" in built) {
          appQueries.push({ file, query: built as Query });
        }
      }
    }
  }
});

describe("the app's queries and firestore.indexes.json", () => {
  it("every operations file that builds queries has them all run here", () => {
    const sources = readdirSync(operationsDir).filter(
      (name) => name.endsWith(".ts") && !name.endsWith(".test.ts"),
    );
    for (const name of sources) {
      const source = readFileSync(path.join(operationsDir, name), "utf8");
      const calls = source.match(/\b(?:query|userListQuery)\(/g);
      if (!calls) continue;
      const recorded = appQueries.filter((entry) => entry.file === name);
      expect(
        recorded.length,
        `${name} builds queries that this test does not run`,
      ).toBeGreaterThanOrEqual(calls.length);
    }
  });

  it("has the index of every query", () => {
    const indexes = readIndexes();
    const missing = appQueries.filter(({ query }) => !hasIndexFor(indexes, query));
    expect(missing.map(describeQuery)).toEqual([]);
  });

  it("fails a query once its index is removed, so every index is in use", () => {
    // Collection-group indexes and those of the operator log serve the backend's queries, which
    // its own tests hold to them.
    const indexes = readIndexes().filter(
      (index) => index.queryScope === "COLLECTION" && index.collectionGroup !== "Operator_Log",
    );
    const queries = appQueries.map(({ query }) => query);
    expect(indexCoverage(indexes, queries).unused).toEqual([]);
  });
});
