import type { Transaction } from "@zephyra/docdb/port";
import { fromAdminError } from "./admin_values.ts";

/**
 * The SDK's transaction runner: it runs `update` and runs it again after a failure whose numeric
 * `code` it takes for a passing fault (ABORTED, UNAVAILABLE, but also CANCELLED, UNKNOWN…).
 */
export type SdkTransactionRunner<Sdk> = <T>(update: (sdk: Sdk) => Promise<T>) => Promise<T>;

/** Marks the calls into the SDK made inside a transaction's body. */
export interface SdkCalls {
  /** Runs `call`; its failure is the SDK's own, left for the runner to retry or not. */
  run<T>(call: () => Promise<T>): Promise<T>;
}

/** The failure the runner sees for one of the body's own: an error without a code, never retried. */
class BodyFailed extends Error {
  constructor() {
    super("The transaction's body failed");
    this.name = "BodyFailed";
  }
}

/**
 * Runs `body` in the SDK's runner, so that only the SDK's own failures are retried. A failure of
 * the body itself (a refusal carrying a reply code, a bug) must not be: its `code` could read as
 * a passing fault, the body would run five times and the caller would get a database error. Such
 * a failure is kept aside, the runner sees one it does not retry, and the caller gets the
 * original, untouched. The SDK's failures come back in our terms.
 */
export async function runGuardedTransaction<Sdk, T>(
  runner: SdkTransactionRunner<Sdk>,
  open: (sdk: Sdk, calls: SdkCalls) => Transaction,
  body: (transaction: Transaction) => Promise<T>,
): Promise<T> {
  const sdkFailures = new WeakSet<object>();
  const calls: SdkCalls = {
    async run(call) {
      try {
        return await call();
      } catch (error) {
        if (typeof error === "object" && error !== null) sdkFailures.add(error);
        throw error;
      }
    },
  };
  let bodyFailure: { readonly error: unknown } | undefined;
  try {
    return await runner(async (sdk) => {
      bodyFailure = undefined;
      try {
        return await body(open(sdk, calls));
      } catch (error) {
        if (typeof error === "object" && error !== null && sdkFailures.has(error)) throw error;
        bodyFailure = { error };
        throw new BodyFailed();
      }
    });
  } catch (error) {
    if (bodyFailure) throw bodyFailure.error;
    throw fromAdminError(error);
  }
}
