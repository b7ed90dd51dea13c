import type { Browser, Page } from "playwright-core";
import { medianOf } from "./stats.ts";

/** What a cold start waits for. */
export interface StartTarget {
  readonly url: string;
  /** Runs in the page: `performance.now()` once the screen under test shows, else 0. */
  readonly ready: () => number;
  /** Prepares a fresh browser context (a session in its storage, for example). */
  readonly prepare?: (page: Page) => Promise<void>;
}

/** Milliseconds from the start of navigation until `target` shows, CPU slowed `slowdown` times. */
async function coldStartOnce(browser: Browser, target: StartTarget, slowdown: number) {
  // A new context has an empty cache: every start fetches and compiles everything again.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await target.prepare?.(page);
    const session = await context.newCDPSession(page);
    await session.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await page.goto(target.url, { waitUntil: "commit" });
    const handle = await page.waitForFunction(target.ready, undefined, {
      timeout: 60_000,
      polling: 10,
    });
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

/** The median cold start of `target` over `runs` starts. */
export function coldStart(browser: Browser, target: StartTarget, slowdown: number, runs: number) {
  return medianOf(runs, () => coldStartOnce(browser, target, slowdown));
}

/** The script and style files a start of `target` fetched before it showed (paths under /assets). */
export async function fetchedAssets(browser: Browser, target: StartTarget): Promise<string[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await target.prepare?.(page);
    await page.goto(target.url);
    await page.waitForFunction(target.ready);
    const names = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname),
    );
    return names
      .filter((name) => /^\/assets\/.+\.(js|css)$/.test(name))
      .map((name) => name.slice(1));
  } finally {
    await context.close();
  }
}
