import type { DocumentData, WriteData } from "@zephyra/docdb/values";
import { hasAddressShape } from "./address_rules.ts";

/** The user-document field holding the validated destinations, by network, then coin. */
export const destinationsField = "withdrawAddresses";

/** A wallet address and its memo ("" when the method needs none). */
export interface Destination {
  readonly address: string;
  readonly memo: string;
}

function entryOf(map: unknown, key: string): unknown {
  return typeof map === "object" && map !== null && Object.hasOwn(map, key)
    ? (map as Record<string, unknown>)[key]
    : undefined;
}

/**
 * What a validation remembers: the destination for the coin on the network, and the network's
 * own fields, which earlier app versions read to prefill the address.
 */
export function rememberedDestination(
  network: string,
  symbol: string,
  destination: Destination,
  withMemo: boolean,
): WriteData {
  const legacy = withMemo
    ? { [network]: destination.address, [`memo_${network}`]: destination.memo }
    : { [network]: destination.address };
  return { [destinationsField]: { [network]: { [symbol]: { ...destination } } }, ...legacy };
}

/**
 * The destination validated for `symbol` on `network`; else the one stored for the network alone
 * (before destinations were kept per coin) if it fits the coin, so that an address validated for
 * one coin is never used for another it cannot receive.
 */
export function storedDestination(
  user: DocumentData,
  network: string,
  symbol: string,
): { readonly address: unknown; readonly memo: unknown } {
  const forCoin = entryOf(entryOf(user[destinationsField], network), symbol);
  const address = entryOf(forCoin, "address");
  if (typeof address === "string" && hasAddressShape(network, symbol, address)) {
    return { address, memo: entryOf(forCoin, "memo") };
  }
  return { address: user[network], memo: user[`memo_${network}`] };
}
