import type { DocumentDatabase } from "@zephyra/docdb/port";
import { Hono } from "hono";
import { operatorConsoleApi } from "../operator_console/console_api.ts";
import {
  type OperatorVariables,
  type OperatorVerifier,
  requireOperator,
} from "../operator_console/operator_auth.ts";
import { logAction } from "../operator_console/operator_log.ts";
import type { PushSender } from "../operator_console/push_sender.ts";
import { backendPaths } from "./backend_paths.ts";
import { badRequest } from "./replies.ts";
import {
  type Settlement,
  type SettlementDetails,
  settleTransaction,
} from "./settle_transaction.ts";

const settlements: readonly string[] = ["paid", "rejected"];
const plainId = /^[A-Za-z0-9_-]{1,128}$/;

export interface OperatorApiOptions {
  readonly database: DocumentDatabase;
  readonly operators: OperatorVerifier;
  readonly push?: PushSender | undefined;
}

/**
 * What operators do, each with the admin token or an operator's sign-in: settling withdrawals
 * (POST /admin/api/transactions/<uid>/<transaction id>/paid or …/rejected, body
 * {"message"?, "transactionId"?}) and the console's endpoints. Every action is kept in the
 * operator log.
 */
export function operatorApi(options: OperatorApiOptions): Hono<{ Variables: OperatorVariables }> {
  const { database } = options;
  const api = new Hono<{ Variables: OperatorVariables }>();
  api.post(
    "/admin/api/transactions/:uid/:id/:settlement",
    requireOperator(options.operators),
    async (context) => {
      const { uid, id, settlement } = context.req.param();
      if (!plainId.test(uid) || !plainId.test(id) || !settlements.includes(settlement)) {
        throw badRequest("Unknown transaction or settlement");
      }
      const body: unknown = await context.req.json().catch(() => ({}));
      const details = typeof body === "object" && body !== null ? (body as SettlementDetails) : {};
      const settled = await settleTransaction(database, uid, id, settlement as Settlement, details);
      // The settlement stands whatever becomes of its log entry, and the reply says which.
      const logged = await logAction(database, context.get("operator"), {
        action: `withdrawal ${settlement}`,
        target: backendPaths.transaction(uid, id).path,
        ...settled,
      }).then(
        () => true,
        (error: unknown) => {
          console.error("A settlement's operator log entry was not written", error);
          return false;
        },
      );
      const message = logged ? "Settled" : "Settled, but the operator log entry was not written";
      return context.json({ status: true, message });
    },
  );
  api.route("/", operatorConsoleApi(options));
  return api;
}
