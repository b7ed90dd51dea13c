import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser.ts";
import {
  freshDataDir,
  type StackProcess,
  startStackProcess,
} from "../e2e/support/local_stack_process.ts";
import { buildApp } from "./app_build.ts";
import { type BarePage, serveBarePage, serveFolder } from "./bare_page.ts";
import { fetchedAssets, type StartTarget } from "./cold_start.ts";
import {
  barePageShown,
  dashboardContentShown,
  dashboardShown,
  firstPaint,
  firstScriptArrived,
  signedInUser,
  signInShown,
} from "./signed_in_user.ts";

/** The served pages the cold starts are measured on, besides the local stack's own app. */
export interface StartPages {
  readonly bare: BarePage;
  readonly firebase: BarePage;
  close(): Promise<void>;
}

/** Builds and serves the bare React page and serves the Firebase build already in `workDir`. */
export async function serveStartPages(workDir: string): Promise<StartPages> {
  const bare = await serveBarePage(path.join(workDir, "bare"));
  const firebase = await serveFolder(path.join(workDir, "firebase"));
  return {
    bare,
    firebase,
    close: async () => {
      await firebase.close();
      await bare.close();
    },
  };
}

/** The bare page's name, the yardstick the others' ratios are taken to. */
export const bareName = "bare React page";

/**
 * The cold starts at 4× CPU: the bare page, the sign-in screen, a returning player's dashboard
 * (its title, and its content) and the Firebase build's sign-in screen.
 */
export function coldStartTargets(
  stack: StackProcess,
  pages: StartPages,
): Record<string, StartTarget> {
  const signedIn = async (page: Page) => void (await signedInUser(page, stack));
  return {
    [bareName]: { url: pages.bare.url, milestones: { shown: barePageShown } },
    "sign-in screen": { url: stack.url, milestones: { shown: signInShown } },
    dashboard: {
      url: stack.url,
      milestones: { title: dashboardShown, content: dashboardContentShown },
      prepare: signedIn,
    },
    "Firebase build: sign-in screen": {
      url: pages.firebase.url,
      milestones: { shown: signInShown },
    },
  };
}

/**
 * The starts on slow 3G: the bare page, the sign-in screen and a returning player's dashboard,
 * each with its first paint (and the app's with when its first script had arrived).
 */
export function slowNetworkTargets(
  stack: StackProcess,
  pages: StartPages,
): Record<string, StartTarget> {
  const signedIn = async (page: Page) => void (await signedInUser(page, stack));
  return {
    [bareName]: { url: pages.bare.url, milestones: { paint: firstPaint, shown: barePageShown } },
    "sign-in screen": {
      url: stack.url,
      milestones: { paint: firstPaint, script: firstScriptArrived, shown: signInShown },
    },
    dashboard: {
      url: stack.url,
      milestones: {
        paint: firstPaint,
        script: firstScriptArrived,
        title: dashboardShown,
        content: dashboardContentShown,
      },
      prepare: signedIn,
    },
  };
}

/**
 * Runs `measure` where the starts are measured: the Firebase build and the bare page built
 * beside the local build, one browser, a local stack with the default ad setting, and each of
 * the targets `targetsOf` gives started once first, so that every page has been served and every
 * query run before timing. Closes it all after, and gives the load average at the start and at
 * the end.
 */
export async function onStartTargets<Result>(
  targetsOf: (stack: StackProcess, pages: StartPages) => Record<string, StartTarget>,
  measure: (browser: Browser, targets: Record<string, StartTarget>) => Promise<Result>,
): Promise<{ result: Result; loads: string }> {
  const workDir = mkdtempSync(path.join(tmpdir(), "zephyra-cold-"));
  const loadAtStart = loadavg();
  buildApp("firebase", path.join(workDir, "firebase"));
  const browser = await launchBrowser();
  const folder = freshDataDir();
  const stack = await startStackProcess(folder.dataDir);
  const pages = await serveStartPages(workDir);
  try {
    const targets = targetsOf(stack, pages);
    for (const target of Object.values(targets)) await fetchedAssets(browser, target);
    const result = await measure(browser, targets);
    const text = (values: readonly number[]) => values.map((load) => load.toFixed(1)).join(" ");
    return { result, loads: `${text(loadAtStart)} at the start and ${text(loadavg())} at the end` };
  } finally {
    await pages.close();
    await stack.stop();
    folder.remove();
    await browser.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}
