import { readFileSync } from "node:fs";
import { get, type IncomingHttpHeaders } from "node:http";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { appDist } from "../server/src/app_build.ts";
import { adminClient } from "./support/admin_client.ts";
import { appDocument } from "./support/app_user.ts";
import { useStack } from "./support/journey.ts";
import { freshDataDir, startStackProcess } from "./support/local_stack_process.ts";

/** A GET as a browser sends it with `acceptEncoding`: the headers and the body as sent. */
function rawGet(url: string, acceptEncoding: string) {
  return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    get(url, { headers: { "Accept-Encoding": acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    }).on("error", reject);
  });
}

describe("local stack", () => {
  const local = useStack();

  it("seeds the app document and the coin catalogue on first start", async () => {
    const admin = local.admin();
    const app = await admin.getDocument(appDocument);
    expect(app?.data).toMatchObject({ status: true, ads1: true, website: local.stack.url });
    const coins = await admin.listDocuments(`${appDocument}/Coins`);
    expect(coins.filter((coin) => coin.id !== "A_Upcoming_Coins").length).toBeGreaterThanOrEqual(
      12,
    );
    expect(coins.find((coin) => coin.id === "BTC")?.data).toMatchObject({
      symbol: "BTC",
      added: { $timestamp: expect.stringMatching(/Z$/) },
    });
  });

  it("refuses the admin API without the admin token", async () => {
    const response = await fetch(`${local.stack.url}/admin/api/documents/${appDocument}`, {
      headers: { Authorization: "Bearer wrong" },
    });
    expect(response.status).toBe(401);
  });

  it("writes typed JSON through PUT, PATCH and DELETE", async () => {
    const admin = local.admin();
    const path = `${appDocument}/Users/admin-writes`;
    await admin.put(path, { name: "Ann", profile: { a: 1 }, clicks: 1 });
    const merged = await admin.patch(path, {
      profile: { b: 2 },
      clicks: { $increment: 2 },
      lastLogin: { $serverTimestamp: true },
    });
    expect(merged.json).toMatchObject({
      id: "admin-writes",
      data: {
        name: "Ann",
        profile: { a: 1, b: 2 },
        clicks: 3,
        lastLogin: { $timestamp: expect.any(String) },
      },
    });
    expect((await admin.call("DELETE", path)).status).toBe(204);
    expect((await admin.call("GET", path)).status).toBe(404);
  });

  it.each([
    ["a malformed body", "PUT", `${appDocument}/Users/x`, "{not json"],
    ["a malformed timestamp", "PATCH", `${appDocument}/Users/x`, '{"t":{"$timestamp":"soon"}}'],
    ["an empty path segment", "GET", "Q4_Zephyra_Faucet//All_Collection", undefined],
    ["a slash hidden in a segment", "GET", "Q4_Zephyra_Faucet/All_Collection%2FUsers", undefined],
  ])("answers %s with 400", async (_case, method, path, body) => {
    const response = await fetch(`${local.stack.url}/admin/api/documents/${path}`, {
      method,
      headers: { Authorization: `Bearer ${local.stack.adminToken}` },
      body,
    });
    expect(response.status).toBe(400);
  });

  it.each([
    ["gzip, deflate, br, zstd", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
  ])(
    "serves the app's scripts precompressed to a browser accepting %s",
    async (accepted, encoding, decode) => {
      const page = await (await fetch(local.stack.url)).text();
      const script =
        /href="\/(assets\/react-[^"]+\.js)"/.exec(page)?.[1] ?? "no React chunk listed";
      const { headers, body } = await rawGet(`${local.stack.url}/${script}`, accepted);
      expect(headers["content-encoding"]).toBe(encoding);
      expect(decode(body).equals(readFileSync(path.join(appDist, script)))).toBe(true);
    },
  );

  it("tells the time", async () => {
    const before = Date.now();
    const { millis } = (await (await fetch(`${local.stack.url}/expressApi/time`)).json()) as {
      millis: number;
    };
    expect(millis).toBeGreaterThanOrEqual(before - 1000);
    expect(millis).toBeLessThanOrEqual(Date.now() + 1000);
  });
});

describe("local stack after a crash", () => {
  it("keeps a committed write through SIGKILL and does not seed again", async () => {
    const folder = freshDataDir();
    try {
      const first = await startStackProcess(folder.dataDir);
      const admin = adminClient(first);
      await admin.patch(appDocument, {
        website: "https://tasks.example",
        referReward: { $increment: 5 },
      });
      await first.stop("SIGKILL");

      const second = await startStackProcess(folder.dataDir, first.adminToken);
      const app = await adminClient(second).getDocument(appDocument);
      await second.stop();
      expect(app?.data).toMatchObject({ website: "https://tasks.example" });
      expect(app?.data.referReward).toBeGreaterThanOrEqual(5);
    } finally {
      folder.remove();
    }
  });
});

describe("local stack on a data folder from before coupon codes were kept apart", () => {
  it("moves a listed coupon's code out of the list at the next start", async () => {
    const folder = freshDataDir();
    try {
      const first = await startStackProcess(folder.dataDir);
      const coupon = `${appDocument}/Coupon_Bonus/old_coupon`;
      await adminClient(first).put(coupon, { coupon: "EARLYBIRD", limit: 10, claimed: 0 });
      await first.stop();

      const second = await startStackProcess(folder.dataDir, first.adminToken);
      const admin = adminClient(second);
      const listed = await admin.getDocument(coupon);
      const code = await admin.getDocument(`${appDocument}/Coupon_Codes/old_coupon`);
      await second.stop();
      expect(listed?.data).toEqual({ limit: 10, claimed: 0 });
      expect(code?.data).toEqual({ code: "EARLYBIRD" });
    } finally {
      folder.remove();
    }
  });
});
