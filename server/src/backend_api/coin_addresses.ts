import WAValidator from "multicoin-address-validator";

/** Coins the validator library knows under another name. */
const libraryNames: Readonly<Record<string, string>> = { POL: "matic" };

/** CRC-16/XMODEM, the checksum of TON's user-friendly addresses. */
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc;
}

/** A TON address: raw ("0:<64 hex>") or user-friendly (48 base64 characters with a checksum). */
export function isTonAddress(address: string): boolean {
  if (/^-?\d{1,3}:[0-9a-fA-F]{64}$/.test(address)) return true;
  if (!/^[A-Za-z0-9_\-+/]{48}$/.test(address)) return false;
  const bytes = Buffer.from(address.replaceAll("-", "+").replaceAll("_", "/"), "base64");
  if (bytes.length !== 36) return false;
  return crc16(bytes.subarray(0, 34)) === bytes.readUInt16BE(34);
}

/** Whether the validator library knows the coin `symbol`. */
export function isKnownCoin(symbol: string): boolean {
  const upper = symbol.toUpperCase();
  return upper === "TON" || WAValidator.findCurrency(libraryNames[upper] ?? upper) !== null;
}

/** Whether `address` is a main-network address of the coin `symbol`; false for an unknown coin. */
export function isCoinAddress(symbol: string, address: string): boolean {
  const upper = symbol.toUpperCase();
  if (upper === "TON") return isTonAddress(address);
  const name = libraryNames[upper] ?? upper;
  if (WAValidator.findCurrency(name) === null) return false;
  try {
    return WAValidator.validate(address, name, { networkType: "prod" });
  } catch {
    // The library throws on some malformed inputs instead of answering false.
    return false;
  }
}
