import type { DocumentDatabase } from "@zephyra/docdb/port";
import { orderBy, query } from "@zephyra/docdb/refs";
import { Hono } from "hono";
import type { OperatorVariables } from "./operator_auth.ts";
import { operatorLog } from "./operator_log.ts";
import { pageJson, pageSize, readPage } from "./paging.ts";

/** The operator log, newest first, a page at a time. */
export function logRoutes(database: DocumentDatabase) {
  const api = new Hono<{ Variables: OperatorVariables }>();
  api.get("/", async (context) => {
    const { after, limit } = context.req.query();
    const base = query(operatorLog, orderBy("time", "desc"));
    const page = await readPage(database, base, after, pageSize(limit));
    return context.json(pageJson(page));
  });
  return api;
}
