import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Hono } from "hono";

const pagesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "pages");

/** Where the task pages' scripts and styles are served. */
export const webTaskAssetBase = "/web-tasks";

/** The task pages by address: the three tasks and the end pages they go to when finished. */
const pages: Readonly<Record<string, string>> = {
  "/game": "game.html",
  "/quiz": "quiz.html",
  "/puzzle": "puzzle.html",
  "/game/done": "done.html",
  "/quiz/done": "done.html",
  "/puzzle-win": "puzzle_win.html",
};

const assetTypes: Readonly<Record<string, string>> = {
  "task_page.css": "text/css; charset=utf-8",
  "task_params.js": "text/javascript; charset=utf-8",
  "game.js": "text/javascript; charset=utf-8",
  "quiz.js": "text/javascript; charset=utf-8",
  "puzzle.js": "text/javascript; charset=utf-8",
  "done.js": "text/javascript; charset=utf-8",
};

/** Only the pages' own files run and load; they may be framed by the app on this origin only. */
const securityHeaders = {
  "Content-Security-Policy":
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; " +
    "base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Cache-Control": "no-cache",
};

/**
 * Under this prefix the three task pages also load a tracker script and pixel that fail, as a
 * real operator's site with a broken third-party tag does: the task must still end normally.
 */
export const trackedTaskPrefix = "/tracked";
const failingTracker =
  `<script src="${webTaskAssetBase}/tracker.js"></script>` +
  `<img src="${webTaskAssetBase}/pixel.gif" alt="" hidden />`;

const htmlType = "text/html; charset=utf-8";

function respond(body: string | Buffer, type: string): Response {
  return new Response(body, { headers: { ...securityHeaders, "Content-Type": type } });
}

async function serveFile(file: string, type: string): Promise<Response> {
  return respond(await readFile(path.join(pagesDir, file)), type);
}

async function serveTracked(file: string): Promise<Response> {
  const page = await readFile(path.join(pagesDir, file), "utf8");
  return respond(page.replace("</head>", `  ${failingTracker}\n  </head>`), htmlType);
}

/**
 * The local web tasks under the website address: a short game, a quiz and a timed puzzle.
 * They read "point", "currency", "iconColor" and "bgColor" from their address and, when
 * finished, go to their end page: "/game/done", "/quiz/done" or "/puzzle-win?time=<ms>".
 */
export function webTasks(): Hono {
  const tasks = new Hono();
  for (const [address, file] of Object.entries(pages)) {
    tasks.get(address, () => serveFile(file, htmlType));
  }
  for (const address of ["/game", "/quiz", "/puzzle"]) {
    tasks.get(`${trackedTaskPrefix}${address}`, () => serveTracked(pages[address] as string));
  }
  tasks.get(`${webTaskAssetBase}/:file`, (context) => {
    const file = context.req.param("file");
    if (!Object.hasOwn(assetTypes, file)) return context.notFound();
    return serveFile(file, assetTypes[file] as string);
  });
  return tasks;
}
