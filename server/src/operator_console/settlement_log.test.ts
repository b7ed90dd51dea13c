import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import type { DocumentDatabase, Write } from "@zephyra/docdb/port";
import { collection, doc, query, setDoc } from "@zephyra/docdb/refs";
import { Timestamp } from "@zephyra/docdb/values";
import { describe, expect, it, vi } from "vitest";
import { backendApi } from "../backend_api/backend_api.ts";
import { localIdTokenVerifier } from "../local_auth/id_tokens.ts";
import { adminToken, userPath } from "./console_fixture.ts";

/** The engine, with every commit that writes the operator log failing when `logFails`. */
async function database(logFails: boolean) {
  const engine = await EmbeddedDatabase.open();
  const wrapped = new Proxy(engine, {
    get(target, property) {
      if (property === "commit" && logFails) {
        return (writes: readonly Write[]) =>
          writes.some((write) => write.path.startsWith("Operator_Log/"))
            ? Promise.reject(new Error("unavailable"))
            : target.commit(writes);
      }
      const value: unknown = Reflect.get(target, property);
      return typeof value === "function" ? value.bind(target) : value;
    },
  }) as DocumentDatabase;
  await setDoc(engine, doc(`${userPath("u1")}/Transactions/t1`), {
    status: "Pending",
    symbol: "USDT",
    points: 2,
    time: Timestamp.fromMillis(0),
  });
  return { engine, wrapped };
}

async function settle(database: DocumentDatabase) {
  const api = backendApi({ database, adminToken, verifyIdToken: localIdTokenVerifier("s") });
  const reply = await api.request("/admin/api/transactions/u1/t1/paid", {
    method: "POST",
    headers: { Authorization: `Bearer ${adminToken}`, "Content-Type": "application/json" },
    body: JSON.stringify({ transactionId: "tx-9" }),
  });
  return { status: reply.status, json: await reply.json() };
}

describe("settling from the console", () => {
  it("keeps the settlement in the operator log with the record before and after", async () => {
    const { engine, wrapped } = await database(false);
    expect(await settle(wrapped)).toEqual({
      status: 200,
      json: { status: true, message: "Settled" },
    });
    const log = await engine.getDocs(query(collection("Operator_Log")));
    expect(log.docs.map((entry) => entry.data())).toEqual([
      expect.objectContaining({
        operator: "admin token",
        action: "withdrawal paid",
        target: `${userPath("u1")}/Transactions/t1`,
        before: expect.objectContaining({ status: "Pending" }),
        after: expect.objectContaining({ status: "Paid", transactionId: "tx-9" }),
      }),
    ]);
  });

  it("reports a settlement as done when only its log entry failed", async () => {
    const { engine, wrapped } = await database(true);
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await settle(wrapped)).toEqual({
      status: 200,
      json: { status: true, message: "Settled, but the operator log entry was not written" },
    });
    expect((await engine.getDoc(doc(`${userPath("u1")}/Transactions/t1`))).get("status")).toBe(
      "Paid",
    );
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});
