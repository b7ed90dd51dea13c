import type { DocumentDatabase } from "@zephyra/docdb/port";
import { addressChecksPerMinute, type BackendApiOptions } from "./backend_api/backend_api.ts";
import { localIdTokenVerifier } from "./local_auth/id_tokens.ts";
import type { PushSender } from "./operator_console/push_sender.ts";

/**
 * The local stack's backend: tokens of the local sign-in, FaucetPay asked about addresses only
 * when FAUCETPAY_API_KEY is set, and ADDRESS_CHECKS_PER_MINUTE when set.
 */
export function localBackendOptions(
  database: DocumentDatabase,
  authSecret: string,
  adminToken: string,
  push: PushSender,
  environment: NodeJS.ProcessEnv = process.env,
): BackendApiOptions {
  return {
    database,
    adminToken,
    push,
    verifyIdToken: localIdTokenVerifier(authSecret),
    faucetPay: { apiKey: environment.FAUCETPAY_API_KEY || undefined },
    addressChecksPerMinute: addressChecksPerMinute(environment),
  };
}
