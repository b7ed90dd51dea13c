import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { adminClient } from "./admin_client.ts";
import { launchBrowser } from "./browser.ts";
import { freshDataDir, type StackProcess, startStackProcess } from "./local_stack_process.ts";

/** The local stack of one test file, started before its tests and ended after them. */
export interface LocalStack {
  readonly stack: StackProcess;
  /** The admin API of the stack. */
  admin(): ReturnType<typeof adminClient>;
}

/** The stack and the browser of one test file, started before its tests and ended after them. */
export interface StackAndBrowser extends LocalStack {
  readonly browser: Browser;
}

export interface StackAndBrowserOptions {
  /** Settings handed to this stack alone, such as LOCAL_ADS. */
  readonly env?: Readonly<Record<string, string>>;
}

const started = <T>(value: T | undefined, name: string): T => {
  if (value === undefined) {
    throw new Error(`The ${name} is not started yet: read it in a test or in a later hook`);
  }
  return value;
};

/** A stack on a fresh data folder: `start` it, `end` it (which removes the folder), `get` it. */
function freshStack(env: StackAndBrowserOptions["env"]) {
  const folder = freshDataDir();
  let stack: StackProcess | undefined;
  return {
    async start() {
      stack = await startStackProcess(folder.dataDir, undefined, env);
    },
    async end() {
      await stack?.stop();
      folder.remove();
    },
    get: () => started(stack, "stack"),
  };
}

/**
 * Registers the hooks that start a local stack on a fresh data folder before the file's tests,
 * and end it and remove the folder after them. Call it at the top of a describe.
 */
export function useStack(options: StackAndBrowserOptions = {}): LocalStack {
  const fresh = freshStack(options.env);
  beforeAll(fresh.start);
  afterAll(fresh.end);
  return {
    get stack() {
      return fresh.get();
    },
    admin: () => adminClient(fresh.get()),
  };
}

/** As `useStack`, with a Chromium started beside the stack and closed before it ends. */
export function useStackAndBrowser(options: StackAndBrowserOptions = {}): StackAndBrowser {
  const fresh = freshStack(options.env);
  let browser: Browser | undefined;
  beforeAll(async () => {
    [, browser] = await Promise.all([fresh.start(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await fresh.end();
  });
  return {
    get stack() {
      return fresh.get();
    },
    get browser() {
      return started(browser, "browser");
    },
    admin: () => adminClient(fresh.get()),
  };
}

/**
 * A page at a phone's size in a new browser context, which closes the simulated ads whenever
 * they are in the way; `initScript` runs in each of the context's pages before the app.
 */
export async function openPhonePage(
  browser: Browser,
  options: { permissions?: BrowserContextOptions["permissions"]; initScript?: () => void } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    ...(options.permissions && { permissions: options.permissions }),
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  await page.addLocatorHandler(page.getByRole("button", { name: "Close ad" }), (button) =>
    button.click(),
  );
  return page;
}
