import type { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { doc, writeBatch } from "@zephyra/docdb/refs";
import { Timestamp, type WriteData } from "@zephyra/docdb/values";
import { vi } from "vitest";
import { AppDetail } from "#/utils/app_detail.ts";

export const userPath = `${AppDetail.usersCollection}/u1`;
const networkPath = (id: string) => `${AppDetail.appCollection}/Networks/${id}`;

/** FaucetPay (USDT open, minimum 5), TON with a memo, and an unlisted BEP20 method. */
export const methods: Record<string, WriteData> = {
  faucetpay: {
    id: "faucetpay",
    method: "FaucetPay",
    title: "FaucetPay",
    network: "faucetPay",
    networkTitle: "FaucetPay Email or Linked Address",
    note: "Use your FaucetPay e-mail.",
    memo: false,
    status: true,
    icon: "http://icons/faucetpay.svg",
    supportedCoins: ["USDT", "ADA"],
    minimum: { USDT: 5, ADA: 1 },
    withdrawStatus: { USDT: true, ADA: false },
  },
  ton: {
    id: "ton",
    method: "Binance",
    title: "TON Network",
    network: "TON",
    networkTitle: "TON Wallet Address",
    note: "Memo needed.",
    memo: true,
    status: true,
    supportedCoins: ["TON"],
    minimum: { TON: 1 },
    withdrawStatus: { TON: true },
  },
  hidden: {
    id: "hidden",
    method: "Binance",
    title: "BNB Smart Chain (BEP20)",
    network: "BSC",
    status: false,
    supportedCoins: ["USDT"],
    minimum: { USDT: 1 },
    withdrawStatus: { USDT: true },
  },
};

/** The app settings, the methods and user u1, who withdrew last a day ago. */
export async function seedWallet(database: EmbeddedDatabase, user: WriteData = {}) {
  const batch = writeBatch(database);
  batch.set(AppDetail.appCol, { status: true, referReward: 10, withdrawTimer: 24 });
  for (const [id, data] of Object.entries(methods)) batch.set(doc(networkPath(id)), data);
  batch.set(doc(userPath), {
    uid: "u1",
    name: "Ada",
    status: true,
    nextPayment: Timestamp.fromMillis(Date.now() - 86_400_000),
    ...user,
  });
  await batch.commit();
}

export interface SentRequest {
  readonly url: string;
  readonly body: string;
}

/** A backend that answers each path with the given reply, recording what it was sent. */
export function stubBackend(replies: Record<string, unknown>) {
  const sent: SentRequest[] = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    sent.push({ url, body: String(init.body) });
    const path = Object.keys(replies).find((candidate) => url.endsWith(candidate));
    return new Response(JSON.stringify(path ? replies[path] : { status: false, message: "?" }));
  });
  return sent;
}
