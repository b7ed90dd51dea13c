import { collection, doc } from "@zephyra/docdb/refs";
import { buildSettings } from "#/build_settings.ts";
import { port } from "#/platform/ports.ts";
import { appCollection, appDocumentId, rootCollection } from "./app_paths.ts";

const usersCollection = `${appCollection}/Users`;

/** The app's constants and the database paths every feature builds on. */
export const AppDetail = {
  appName: "Zephyra Faucet",
  applicationId: buildSettings.applicationId,
  defaultCoinSymbol: "USDT",
  defaultCoinIcon: buildSettings.defaultCoinIconUrl,
  payoutWalletNames: "Binance , FaucetPay",
  backendBaseUrl: buildSettings.backendBaseUrl,
  rootCollection,
  appDocumentId,
  leaderboardTaskPoint: 1,
  /** The default theme colour and every fallback colour (32-bit ARGB). */
  appColor: 0xff9871b9,
  appCollection,
  usersCollection,
  leaderboardCollection: `${appCollection}/Leaderboard`,
  /** The app document. */
  appCol: doc(appCollection),
  /** The users collection. */
  userDb: collection(usersCollection),
  appLink: `https://play.google.com/store/apps/details?id=${encodeURIComponent(buildSettings.applicationId)}`,
  /** The document database of this process. */
  get db() {
    return port("database");
  },
} as const;
