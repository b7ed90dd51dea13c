import type { Query, QuerySnapshot } from "@zephyra/docdb/port";
import { collection, doc, limit, orderBy, query, where, writeBatch } from "@zephyra/docdb/refs";
import { arrayRemove, arrayUnion, type Timestamp } from "@zephyra/docdb/values";
import { CoinModel } from "../../models/coin_model.ts";
import { FundsModel } from "../../models/funds_model.ts";
import type { CoinProvider } from "../../providers/coin_provider.ts";
import { AppDetail } from "../../utils/app_detail.ts";
import { handles } from "./handles.ts";

/** The most values one "in" filter may hold. */
const inFilterLimit = 30;

/** The supported coins. */
export const coinsCollection = collection(`${AppDetail.appCollection}/Coins`);
const upcomingCoins = collection(`${AppDetail.appCollection}/Coins/A_Upcoming_Coins/Coin_List`);

/** The user fields a default-coin change writes, in this order. */
export interface DefaultCoinFields {
  readonly defaultSymbol: string;
  readonly defaultSymbolTimer: Timestamp;
  readonly appColor: string | null;
  readonly perClaim: number | null;
  readonly defaultIcon: string | null;
}

function signedInUserPath(): string {
  const uid = handles.currentUid();
  if (!uid) throw new Error("Nobody is signed in");
  return `${AppDetail.usersCollection}/${uid}`;
}

/** The coin catalogue and the user's default and favourite coins. */
export const coinOperations = {
  /**
   * The catalogue's page queries without limit or cursor: listed coins, newest first ("Latest")
   * or by their change, and only `favourites` when given, 30 to a query (the most one "in"
   * filter takes) for the list to merge. No favourites at all list nothing (the database
   * refuses an empty "in"), so that gives null.
   */
  coinCatalogueQuery(
    order: "Latest" | "Popularity",
    favourites: readonly string[] | null,
  ): readonly Query[] | null {
    if (favourites?.length === 0) return null;
    const sortField = order === "Latest" ? "added" : "changePercentage";
    const listed = query(coinsCollection, orderBy(sortField, "desc"), where("status", "==", true));
    if (!favourites) return [listed];
    const symbols = [...new Set(favourites)];
    return Array.from({ length: Math.ceil(symbols.length / inFilterLimit) }, (_, chunk) =>
      query(
        listed,
        where("symbol", "in", symbols.slice(chunk * inFilterLimit, (chunk + 1) * inFilterLimit)),
      ),
    );
  },

  /**
   * Loads the ten newest listed coins into `provider` (its loading signal around the query).
   * A coin document holding a wrongly typed value fails the whole load.
   */
  async fetchAllCoins(provider: CoinProvider): Promise<CoinModel[]> {
    provider.isLoading = true;
    const result = await handles.db.getDocs(
      query(coinsCollection, where("status", "==", true), orderBy("added", "desc"), limit(10)),
    );
    const coins = result.docs.map((snapshot) => CoinModel.fromJson(snapshot.data() ?? {}));
    provider.isLoading = false;
    provider.coins = coins;
    return coins;
  },

  /** The announced coins that are switched on, unordered. */
  fetchUpcomingCoins(): Promise<QuerySnapshot> {
    return handles.db.getDocs(query(upcomingCoins, where("status", "==", true)));
  },

  /** The coin documents whose "symbol" is `symbol`. */
  fetchDefaultCoin(symbol: string): Promise<QuerySnapshot> {
    return handles.db.getDocs(query(coinsCollection, where("symbol", "==", symbol)));
  },

  /** Adds `symbol` to the user's favourite coins, or removes it when `add` is false. */
  async addToFavorite(symbol: string, add: boolean): Promise<void> {
    const favoriteCoins = add ? arrayUnion(symbol) : arrayRemove(symbol);
    await writeBatch(handles.db)
      .set(doc(signedInUserPath()), { favoriteCoins }, { merge: true })
      .commit();
  },

  /**
   * Makes `symbol` (upper case) the default coin: the user's fields and the coin's funds
   * document (created, or left as it is, by zero increments) in one batch.
   */
  async setDefaultCoin(symbol: string, fields: DefaultCoinFields): Promise<void> {
    // The symbol names the funds document; a slash in it would reach another path.
    if (symbol === "" || symbol.includes("/")) throw new Error(`"${symbol}" is no coin symbol`);
    const userPath = signedInUserPath();
    await writeBatch(handles.db)
      .set(doc(userPath), { ...fields }, { merge: true })
      .set(
        doc(`${userPath}/Funds/${symbol}`),
        FundsModel.zeroIncrements(symbol, fields.defaultIcon),
        {
          merge: true,
        },
      )
      .commit();
  },
} as const;
