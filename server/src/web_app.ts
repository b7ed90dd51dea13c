import { readFile } from "node:fs/promises";
import path from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { appDist } from "./app_build.ts";
import { repoRoot } from "./settings.ts";

/** Where the seed's pictures are served; the seed's image addresses start with it. */
export const mediaBase = "/media";
const mediaDir = path.join(repoRoot, "server", "assets");

/** Serves the built app, its hashed assets for a year, and the app page for every other address. */
export function webApp(): Hono {
  const web = new Hono();
  web.use(`${mediaBase}/*`, async (context, next) => {
    await next();
    if (context.res.ok) context.header("Cache-Control", "public, max-age=86400");
  });
  web.use(
    `${mediaBase}/*`,
    serveStatic({
      root: mediaDir,
      rewriteRequestPath: (request) => request.slice(mediaBase.length),
    }),
  );
  web.use("/assets/*", async (context, next) => {
    await next();
    if (context.res.ok) context.header("Cache-Control", "public, max-age=31536000, immutable");
  });
  web.use("*", serveStatic({ root: appDist, precompressed: true }));
  web.get("*", async (context) => {
    const page = await readFile(path.join(appDist, "index.html"), "utf8");
    context.header("Cache-Control", "no-cache");
    return context.html(page);
  });
  return web;
}
