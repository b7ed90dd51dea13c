import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

/** A network between the phone and the app's origin: one-way latency added, bytes per second. */
export interface NetworkProfile {
  readonly latencyMs: number;
  readonly bytesPerSecond: number;
}

/** The phone a start is measured on: its CPU slow-down and, when given, a slow network. */
export interface StartProfile {
  readonly slowdown: number;
  readonly network?: NetworkProfile;
}

/**
 * Runs in the page: the time on the page's clock (`performance.now()`, from navigation) at which
 * a milestone was reached, or 0 while it has not been.
 */
export type Milestone = () => number;

/** What a cold start waits for. */
export interface StartTarget {
  readonly url: string;
  /** Every milestone the start is timed to; it ends once all are reached. */
  readonly milestones: Readonly<Record<string, Milestone>>;
  /** Prepares a fresh browser context (a session in its storage, for example). */
  readonly prepare?: (page: Page) => Promise<void>;
}

/** The milestones' times of one start, by name. */
export type StartTimes = Readonly<Record<string, number>>;

/**
 * The page expression that notes each milestone the first time it is seen and gives them all
 * once every one has been reached (0 before). The functions are sent as source text: each must
 * use nothing from outside itself.
 */
function milestoneCheck(milestones: Readonly<Record<string, Milestone>>): string {
  const checks = Object.entries(milestones)
    .map(
      ([name, reached]) =>
        `if (seen[${JSON.stringify(name)}] === undefined) { const at = (${reached.toString()})(); ` +
        `if (at) seen[${JSON.stringify(name)}] = at; }`,
    )
    .join("\n");
  const count = Object.keys(milestones).length;
  return `(() => { const seen = (globalThis.__benchSeen ??= {}); ${checks}
    return Object.keys(seen).length === ${count} ? seen : 0; })()`;
}

/**
 * The phone every start runs on: a low-end Android's screen of 360 × 780 CSS pixels at a device
 * pixel ratio of 2 (a 720 px wide panel), with touch and the mobile viewport's rules, so that the
 * page lays out, rasterises and decodes its pictures as on a phone, not in a desktop window.
 */
const phoneScreen = {
  viewport: { width: 360, height: 780 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

/** A fresh browser context on the phone: its own empty cache and storage. */
function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phoneScreen);
}

/** A fresh start's page and its DevTools session, on `profile`, prepared but not yet opened. */
export interface StartPage {
  readonly page: Page;
  readonly session: CDPSession;
  close(): Promise<void>;
}

/**
 * A page for one cold start of `target` on `profile`: a new context, so an empty cache (every
 * start fetches and compiles everything again), with the CPU slowed and the network shaped.
 */
export async function startPage(
  browser: Browser,
  target: StartTarget,
  profile: StartProfile,
): Promise<StartPage> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await target.prepare?.(page);
    const session = await context.newCDPSession(page);
    await session.send("Emulation.setCPUThrottlingRate", { rate: profile.slowdown });
    if (profile.network) {
      await session.send("Network.enable");
      await session.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: profile.network.latencyMs,
        downloadThroughput: profile.network.bytesPerSecond,
        uploadThroughput: profile.network.bytesPerSecond,
      });
    }
    return { page, session, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Opens `target` in `page` and gives the time of each milestone once all are reached. */
export async function reachMilestones(page: Page, target: StartTarget): Promise<StartTimes> {
  await page.goto(target.url, { waitUntil: "commit" });
  const handle = await page.waitForFunction(milestoneCheck(target.milestones), undefined, {
    timeout: 120_000,
    polling: 10,
  });
  return (await handle.jsonValue()) as StartTimes;
}

/** One cold start of `target` on `profile`: the time of each milestone. */
export async function coldStartOnce(
  browser: Browser,
  target: StartTarget,
  profile: StartProfile,
): Promise<StartTimes> {
  const start = await startPage(browser, target, profile);
  try {
    return await reachMilestones(start.page, target);
  } finally {
    await start.close();
  }
}

/**
 * `rounds` cold starts of each target, interleaved: every round starts each target once, in an
 * order that turns by one each round, so that a machine that is busier in one stretch of the run
 * weighs on every contender alike. Gives each target's starts in round order.
 */
export async function interleavedStarts(
  browser: Browser,
  targets: Readonly<Record<string, StartTarget>>,
  profile: StartProfile,
  rounds: number,
): Promise<Record<string, StartTimes[]>> {
  const names = Object.keys(targets);
  const starts: Record<string, StartTimes[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (let turn = 0; turn < names.length; turn += 1) {
      const name = names[(round + turn) % names.length] as string;
      starts[name]?.push(await coldStartOnce(browser, targets[name] as StartTarget, profile));
    }
  }
  return starts;
}

/** The script and style files a start of `target` fetched before it showed (paths under /assets). */
export async function fetchedAssets(browser: Browser, target: StartTarget): Promise<string[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await target.prepare?.(page);
    await page.goto(target.url);
    await page.waitForFunction(milestoneCheck(target.milestones));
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
