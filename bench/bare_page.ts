import { spawnSync } from "node:child_process";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { compress } from "hono/compress";
import { precompressFolder } from "../app/vite_precompress.ts";

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const vite = path.join(benchDir, "../node_modules/.bin/vite");

/** A served bare React page: its address and how to stop serving it. */
export interface BarePage {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds the bare React page with the app's toolchain (Vite, the same target) into `outDir` and
 * serves it as the local stack serves the app: compressed, from the build folder.
 */
export async function serveBarePage(outDir: string): Promise<BarePage> {
  const build = spawnSync(
    vite,
    [
      "build",
      path.join(benchDir, "bare_react"),
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--target",
      "es2022",
    ],
    { encoding: "utf8", env: { ...process.env, NODE_ENV: "production" } },
  );
  if (build.status !== 0) throw new Error(`The bare React page did not build:\n${build.stderr}`);
  // As the app's build does.
  await precompressFolder(outDir);
  return serveFolder(outDir);
}

/**
 * Serves the built page in `outDir` as the local stack serves the app: its precompressed copies
 * where the build made them, else compressed as it answers.
 */
export async function serveFolder(outDir: string): Promise<BarePage> {
  const site = new Hono();
  site.use("*", compress());
  site.use("*", serveStatic({ root: outDir, precompressed: true }));
  const server = await new Promise<Server>((resolve) => {
    const started = serve({ fetch: site.fetch, port: 0, hostname: "127.0.0.1" }, () =>
      resolve(started as Server),
    ) as Server;
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/index.html`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
