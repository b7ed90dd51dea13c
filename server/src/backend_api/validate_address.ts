/*
 * Turns a signed-in user's form fields into a remembered payout destination. Checks on the request
 * itself run first, then the account and method lookups, then the address shape, and the call to
 * FaucetPay last. The single write follows all of them, so a refusal leaves the user's document
 * unchanged. Failures are thrown as Refusal for the caller to answer; only success returns a
 * reply.
 */
import type { DocumentDatabase } from "@zephyra/docdb/port";
import { setDoc } from "@zephyra/docdb/refs";
import { hasAddressShape, isFaucetPayNetwork } from "./address_rules.ts";
import { backendPaths } from "./backend_paths.ts";
import { askFaucetPay, type FaucetPaySettings } from "./faucetpay_check.ts";
import { type BackendReply, badRequest, Refusal, ReplyCode } from "./replies.ts";
import {
  checkCollection,
  networkField,
  type RequestFields,
  symbolField,
  textField,
} from "./request_fields.ts";
import { destinationsField, rememberedDestination } from "./stored_destinations.ts";
import { findOpenMethod } from "./withdraw_methods.ts";

/** Fields of the user's document that the withdrawal logic trusts; no network may be named so. */
const reservedFields = new Set([
  "uid",
  "status",
  "points",
  "nextPayment",
  "lastWithdrawal",
  destinationsField,
]);

/** The signed-in user's account, when it may withdraw at all. */
export async function requireActiveAccount(database: DocumentDatabase, uid: string) {
  const user = await database.getDoc(backendPaths.user(uid));
  const data = user.data();
  // Only an explicit false disables an account; a document without a status counts as active. A
  // missing document gets the same refusal.
  if (!data || data.status === false) {
    throw new Refusal(ReplyCode.accountUnavailable, "Your account cannot request withdrawals");
  }
  return data;
}

async function confirmWithFaucetPay(settings: FaucetPaySettings, address: string, symbol: string) {
  // Without an API key the question is skipped, and the address stands on its shape alone.
  if (!settings.apiKey) return;
  const verdict = await askFaucetPay({ ...settings, apiKey: settings.apiKey }, address, symbol);
  if (verdict === "unknown") {
    throw new Refusal(
      ReplyCode.invalidAddress,
      "This address is not linked to a FaucetPay account",
    );
  }
  // An outage also stops the check, but with a code that invites a retry instead of blaming the
  // address.
  if (verdict === "unavailable") {
    throw new Refusal(ReplyCode.busy, "FaucetPay cannot be reached now. Please try again later.");
  }
}

/**
 * Checks a wallet address for a method's network and coin and, when it is valid, remembers it
 * (and its memo, as typed) in the user's document for that coin, where withdrawals take it from.
 */
export async function validateAddress(
  database: DocumentDatabase,
  faucetPay: FaucetPaySettings,
  uid: string,
  fields: RequestFields,
): Promise<BackendReply> {
  checkCollection(fields, "mainCollection");
  const claimedUid = fields.uid;
  // An absent or empty uid claims nothing. Any other value must equal the signed-in uid, which is
  // the one used for every read and write below.
  if (claimedUid !== undefined && claimedUid !== "" && claimedUid !== uid) {
    throw new Refusal(ReplyCode.badRequest, "This request is for another account", 403);
  }
  const symbol = symbolField(fields);
  const network = networkField(fields);
  const address = textField(fields, "address", 128).trim();
  const memo = textField(fields, "memo", 64).trim();
  const methodName = textField(fields, "method", 60);
  if (address === "") throw badRequest("Enter Your Address");
  // The network becomes a top-level key of the user's document in the write below. A network
  // called "points" would put the address where the points field is.
  if (reservedFields.has(network)) throw badRequest("Unknown network");

  await requireActiveAccount(database, uid);
  // The lookup comes before the memo and shape checks because the method decides whether a memo is
  // required and supplies the title for the refusal.
  const method = await findOpenMethod(database, methodName, network, symbol);
  if (method.memo && memo === "") throw badRequest("Enter Your Memo");
  if (!hasAddressShape(network, symbol, address)) {
    throw new Refusal(
      ReplyCode.invalidAddress,
      `This is not a valid ${method.title} address for ${symbol}`,
    );
  }
  if (isFaucetPayNetwork(network)) await confirmWithFaucetPay(faucetPay, address, symbol);

  // A memo sent for a method that takes none is dropped, so "" is stored whatever the user typed.
  const destination = { address, memo: method.memo ? memo : "" };
  const remembered = rememberedDestination(network, symbol, destination, method.memo);
  // Merging keeps the account's other fields and the destinations of other coins.
  await setDoc(database, backendPaths.user(uid), remembered, { merge: true });
  return { status: true, message: "Is Valid" };
}
