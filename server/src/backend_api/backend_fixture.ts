import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { doc, setDoc } from "@zephyra/docdb/refs";
import { Timestamp, type WriteData } from "@zephyra/docdb/values";
import { adminLikeDatabase } from "../firestore_admin/admin_sdk_fixture.ts";
import { localIdTokenVerifier, signIdToken } from "../local_auth/id_tokens.ts";
import { backendApi } from "./backend_api.ts";
import type { FaucetPaySettings } from "./faucetpay_check.ts";
import type { BackendReply } from "./replies.ts";

export const secret = "test-secret";
export const adminToken = "admin-secret";
export const now = 1_800_000_000_000;
export const appDocument = "Q4_Zephyra_Faucet/All_Collection";
export const userPath = (uid: string) => `${appDocument}/Users/${uid}`;
export const fundsPath = (uid: string, symbol: string) => `${userPath(uid)}/Funds/${symbol}`;

/** A valid TRC20 address, a valid TON address and a valid Bitcoin address. */
export const btcAddress = "1BoatSLRHtKNngkdXEeobR76b53LETtpyT";
export const tronAddress = "TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7";
export const tonAddress = "EQAOFRwjKjE4P0ZNVFtiaXB3foWMk5qhqK-2vcTL0tng5yMF";

export const tokenFor = (uid: string, at = now) =>
  signIdToken(
    secret,
    { uid, email: `${uid}@example.org`, name: uid, picture: "" },
    Math.floor(at / 1000),
  );

/** The TRC20 method (USDT, minimum 5) and the TON method with a memo. */
const methods: Record<string, WriteData> = {
  tron: {
    method: "Binance",
    network: "TRX",
    title: "TRON (TRC20)",
    memo: false,
    status: true,
    supportedCoins: ["USDT", "TRX"],
    minimum: { USDT: 5, TRX: 50 },
    withdrawStatus: { USDT: true, TRX: false },
  },
  ton: {
    method: "Binance",
    network: "TON",
    title: "TON Network",
    memo: true,
    status: true,
    supportedCoins: ["TON"],
    minimum: { TON: 1 },
    withdrawStatus: { TON: true },
  },
  faucetpay: {
    method: "FaucetPay",
    network: "faucetPay",
    title: "FaucetPay",
    memo: false,
    status: true,
    supportedCoins: ["USDT", "BTC"],
    minimum: { USDT: 1, BTC: 0.0001 },
    withdrawStatus: { USDT: true, BTC: true },
  },
};

/** The database adapters the backend runs on: the engine itself, or the Admin adapter's runner. */
export const adapters = ["embedded", "admin"] as const;
export type Adapter = (typeof adapters)[number];

export interface BackendFixtureOptions {
  readonly faucetPay?: FaucetPaySettings;
  /** "admin": the backend's transactions go through the Admin adapter's guard and retries. */
  readonly adapter?: Adapter;
}

/**
 * A database with the app document, the methods and two users: "u1" referred by "ref". The
 * fixture's `database` is the engine underneath, for setting up and reading back.
 */
export async function backendFixture(options: BackendFixtureOptions = {}) {
  const database = await EmbeddedDatabase.open();
  await setDoc(database, doc(appDocument), { withdrawTimer: 24, referReward: 10 });
  for (const [id, data] of Object.entries(methods)) {
    await setDoc(database, doc(`${appDocument}/Networks/${id}`), data);
  }
  await setDoc(database, doc(userPath("u1")), {
    uid: "u1",
    name: "Ada",
    status: true,
    referredBy: "ref",
    nextPayment: Timestamp.fromMillis(now - 1000),
  });
  await setDoc(database, doc(userPath("ref")), { uid: "ref", name: "Bea", status: true });
  const api = backendApi({
    database: options.adapter === "admin" ? adminLikeDatabase(database) : database,
    adminToken,
    verifyIdToken: localIdTokenVerifier(secret, () => now),
    clock: () => now,
    faucetPay: options.faucetPay,
  });
  const read = async (path: string) => (await database.getDoc(doc(path))).data();
  return { database, api, read };
}

/** The fixture with user u1 holding `points` USDT and the TRC20 address validated before. */
export async function withdrawalFixture(
  points: number,
  user: WriteData = { TRX: tronAddress },
  adapter: Adapter = "embedded",
) {
  const fixture = await backendFixture({ adapter });
  const { database } = fixture;
  await setDoc(database, doc(fundsPath("u1", "USDT")), {
    symbol: "USDT",
    points,
    redeemed: 0,
    successClaims: 0,
  });
  await setDoc(database, doc(userPath("u1")), user, { merge: true });
  const withdraw = async (...args: Parameters<typeof withdrawalRequest>) => {
    const response = await fixture.api.request(withdrawPath, withdrawalRequest(...args));
    return { http: response.status, reply: (await response.json()) as BackendReply };
  };
  const documents = async (path: string) =>
    (await database.getDocs({ collection: path, filters: [], orderBy: [] })).docs;
  const transactions = () => documents(`${userPath("u1")}/Transactions`);
  return { ...fixture, withdraw, documents, transactions };
}

/** Form-encoded address validation, as the app sends it. */
export function validationRequest(
  fields: Record<string, string>,
  token: string | null = tokenFor("u1"),
) {
  const body = new URLSearchParams({
    network: "TRX",
    address: tronAddress,
    memo: "",
    method: "Binance",
    symbol: "USDT",
    uid: "u1",
    mainCollection: "Q4_Zephyra_Faucet",
    ...fields,
  });
  const headers: Record<string, string> = {
    "Content-Type": "application/x-www-form-urlencoded; charset=utf-8",
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  return { method: "POST", headers, body: body.toString() };
}

/** The JSON withdrawal request, as the app sends it, with the ID token under "authToken". */
export function withdrawalRequest(
  fields: Record<string, unknown> = {},
  token: string | null = tokenFor("u1"),
) {
  return {
    method: "POST",
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: JSON.stringify({
      collectionName: "Q4_Zephyra_Faucet",
      symbol: "USDT",
      appName: "Zephyra Faucet",
      method: "Binance",
      network: "TRX",
      referralPoints: 0.5,
      isMemoRequired: false,
      interval: 24,
      version: 101.0,
      authToken: token ?? "",
      idToken: "messaging-token",
      ...fields,
    }),
  };
}

export const validatePath = "/expressApi/validator/checkAddressWithValidator";
export const withdrawPath = "/expressApi/firebaseServices/withdrawRequests";
