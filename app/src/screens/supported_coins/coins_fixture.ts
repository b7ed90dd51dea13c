import type { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { doc, writeBatch } from "@zephyra/docdb/refs";
import { Timestamp, type WriteData } from "@zephyra/docdb/values";
import { AppDetail } from "#/utils/app_detail.ts";

export const userPath = `${AppDetail.usersCollection}/u1`;
export const coinPath = (symbol: string) => `${AppDetail.appCollection}/Coins/${symbol}`;
const day = 86_400_000;

/** `count` listed coins C1…: C1 is the newest and has the largest change; C2's change falls. */
export async function seedCoins(database: EmbeddedDatabase, count: number, user: WriteData = {}) {
  const batch = writeBatch(database);
  for (let n = 1; n <= count; n += 1) {
    batch.set(doc(coinPath(`C${n}`)), {
      symbol: `C${n}`,
      status: true,
      added: Timestamp.fromMillis(Date.UTC(2026, 10, 30) - n * day),
      changePercentage: n === 2 ? "-1.5" : 100 - n,
      currentPrice: 10 * n,
      icon: `http://icons/c${n}.svg`,
      iconColor: "F7931A",
      perClaim: n * 1e-6,
      title: `Coin ${n}`,
    });
  }
  batch.set(doc(userPath), {
    uid: "u1",
    name: "Ada",
    defaultSymbol: "C1",
    favoriteCoins: [],
    defaultSymbolTimer: Timestamp.fromMillis(Date.now() - day),
    ...user,
  });
  await batch.commit();
}
