/*
 * Exercises the coin operations end to end: each case calls the service and then reads the
 * documents back from an embedded database. A fresh database with the signed-in user u1 is opened
 * before each case and closed after it, so the cases share no documents. The ports have to be
 * installed before the service is called, because it takes both the database and the user's id
 * from them.
 */
import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { doc, setDoc } from "@zephyra/docdb/refs";
import { Timestamp } from "@zephyra/docdb/values";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPorts } from "#/platform/ports.ts";
import { CoinProvider } from "#/providers/coin_provider.ts";
import { FirestoreServices } from "#/services/firestore_services.ts";
import { authUser, FakeAuth } from "#/testing/fake_auth.ts";
import { AppDetail } from "#/utils/app_detail.ts";

let database: EmbeddedDatabase;
const userPath = `${AppDetail.usersCollection}/u1`;
const read = async (path: string) => (await database.getDoc(doc(path))).data();
const coinPath = (symbol: string) => `${AppDetail.appCollection}/Coins/${symbol}`;

beforeEach(async () => {
  database = await EmbeddedDatabase.open();
  installPorts({ database, auth: new FakeAuth(authUser("u1")) });
  // Favourites start with one coin, so the cases can tell a merge or an array change from an
  // overwrite.
  await setDoc(database, doc(userPath), {
    uid: "u1",
    defaultSymbol: "USDT",
    favoriteCoins: ["USDT"],
  });
});

afterEach(() => database.close());

const change = (symbol: string) => ({
  defaultSymbol: symbol,
  defaultSymbolTimer: Timestamp.fromMillis(1_800_000_600_000),
  appColor: "F7931A",
  perClaim: 2e-8,
  defaultIcon: `http://icons/${symbol}.svg`,
});

describe("FirestoreServices.setDefaultCoin", () => {
  it("writes the user fields and prepares a new coin's funds with zero counters", async () => {
    await FirestoreServices.setDefaultCoin("BTC", change("BTC"));
    // The batch merges into the user document: the five changed fields arrive while
    // `favoriteCoins`, which the change does not name, stays.
    expect(await read(userPath)).toMatchObject({ ...change("BTC"), favoriteCoins: ["USDT"] });
    // An exact match: incrementing a missing counter by zero creates it as 0, so a new coin starts
    // with its full set of counters.
    expect(await read(`${userPath}/Funds/BTC`)).toEqual({
      points: 0,
      icon: "http://icons/BTC.svg",
      symbol: "BTC",
      successClaims: 0,
      clicks: 0,
      redeemed: 0,
      noOfReferralBonusCount: 0,
      referralBonusAmount: 0,
    });
  });

  it("keeps the balance and counters of a coin held before", async () => {
    // Non-zero values show that the zero increments add nothing: 5.2 + 0 stays 5.2, where a plain
    // write of 0 would wipe the balance.
    const held = { points: 5.2, clicks: 7, successClaims: 2, redeemed: 1.5, symbol: "BTC" };
    await setDoc(database, doc(`${userPath}/Funds/BTC`), held);
    await FirestoreServices.setDefaultCoin("BTC", change("BTC"));
    expect(await read(`${userPath}/Funds/BTC`)).toMatchObject(held);
  });

  it("refuses a symbol that would name another path, writing nothing", async () => {
    // `checkedSymbol` throws while the batch is still being built. The user fields are queued by
    // then but not committed, so `defaultSymbol` keeps its old value.
    await expect(FirestoreServices.setDefaultCoin("B/T/C", change("B/T/C"))).rejects.toThrow();
    expect((await read(userPath))?.defaultSymbol).toBe("USDT");
  });
});

describe("FirestoreServices.addToFavorite", () => {
  it("adds a coin once and removes it again", async () => {
    await FirestoreServices.addToFavorite("BTC", true);
    // The repeated add must leave a single BTC, since an array union skips a value that is already
    // present.
    await FirestoreServices.addToFavorite("BTC", true);
    expect((await read(userPath))?.favoriteCoins).toEqual(["USDT", "BTC"]);
    await FirestoreServices.addToFavorite("USDT", false);
    expect((await read(userPath))?.favoriteCoins).toEqual(["BTC"]);
  });
});

describe("coin catalogue reads", () => {
  async function seedCoin(symbol: string, daysAgo: number, extra: Record<string, unknown> = {}) {
    // 86,400,000 is one day in milliseconds, so a larger `daysAgo` gives an older coin; `extra`
    // comes last and can override the defaults.
    await setDoc(database, doc(coinPath(symbol)), {
      symbol,
      status: true,
      added: Timestamp.fromMillis(1_800_000_000_000 - daysAgo * 86_400_000),
      ...extra,
    });
  }

  it("loads the ten newest listed coins into the holder", async () => {
    // C1 is the newest and C12 the oldest, so the limit of ten cuts off C11 and C12.
    for (let day = 1; day <= 12; day += 1) await seedCoin(`C${day}`, day);
    // With an age of 0 days this coin would head the list if the status filter were dropped.
    await seedCoin("OFF", 0, { status: false });
    const provider = new CoinProvider();
    let notifications = 0;
    provider.subscribe(() => notifications++);
    const coins = await FirestoreServices.fetchAllCoins(provider);
    expect(coins.map((coin) => coin.symbol)).toEqual(
      Array.from({ length: 10 }, (_, index) => `C${index + 1}`),
    );
    // Identity, not equality: the holder gets the very array that is returned.
    expect(provider.coins).toBe(coins);
    // One for each assignment the load makes: loading on, loading off, then the coins.
    expect(notifications).toBe(3);
  });

  it("fails the whole load when a listed coin holds a wrongly typed value", async () => {
    await seedCoin("C1", 1);
    // Being the newest, this coin is sure to fall within the ten. Reading it throws before the
    // holder's coins are assigned, so they stay empty.
    await seedCoin("BAD", 0, { perClaim: "lots" });
    const provider = new CoinProvider();
    await expect(FirestoreServices.fetchAllCoins(provider)).rejects.toThrow(/perClaim/);
    expect(provider.coins).toEqual([]);
  });

  it("finds the default coin by its symbol and the switched-on upcoming coins", async () => {
    await seedCoin("BTC", 1);
    // Announced coins lie in a subcollection below the catalogue's `A_Upcoming_Coins` entry, apart
    // from the listed coins.
    await setDoc(database, doc(`${coinPath("A_Upcoming_Coins")}/Coin_List/SUI`), {
      status: true,
      title: "Sui",
    });
    await setDoc(database, doc(`${coinPath("A_Upcoming_Coins")}/Coin_List/PEPE`), {
      status: false,
    });
    expect((await FirestoreServices.fetchDefaultCoin("BTC")).docs.map((coin) => coin.id)).toEqual([
      "BTC",
    ]);
    // The symbol is compared exactly, so another letter case finds nothing.
    expect((await FirestoreServices.fetchDefaultCoin("btc")).empty).toBe(true);
    expect((await FirestoreServices.fetchUpcomingCoins()).docs.map((coin) => coin.id)).toEqual([
      "SUI",
    ]);
  });
});
