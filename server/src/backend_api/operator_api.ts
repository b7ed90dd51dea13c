import type { DocumentDatabase } from "@zephyra/docdb/port";
import { Hono } from "hono";
import { isAdminAuthorization } from "../secrets.ts";
import { badRequest } from "./replies.ts";
import {
  type Settlement,
  type SettlementDetails,
  settleTransaction,
} from "./settle_transaction.ts";

const settlements: readonly string[] = ["paid", "rejected"];
const plainId = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The operators' settling of withdrawals, with the admin token:
 * POST /admin/api/transactions/<uid>/<transaction id>/paid or …/rejected, body {"message"?, "transactionId"?}.
 */
export function operatorApi(database: DocumentDatabase, adminToken: string): Hono {
  const api = new Hono();
  api.post("/admin/api/transactions/:uid/:id/:settlement", async (context) => {
    if (!isAdminAuthorization(context.req.header("authorization"), adminToken)) {
      return context.json({ status: false, message: "A valid admin token is required" }, 401);
    }
    const { uid, id, settlement } = context.req.param();
    if (!plainId.test(uid) || !plainId.test(id) || !settlements.includes(settlement)) {
      throw badRequest("Unknown transaction or settlement");
    }
    const body: unknown = await context.req.json().catch(() => ({}));
    const details = typeof body === "object" && body !== null ? (body as SettlementDetails) : {};
    await settleTransaction(database, uid, id, settlement as Settlement, details);
    return context.json({ status: true, message: "Settled" });
  });
  return api;
}
