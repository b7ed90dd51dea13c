import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { adminClient } from "./admin_client.ts";
import { launchBrowser } from "./browser.ts";
import { freshDataDir, type StackProcess, startStackProcess } from "./local_stack_process.ts";

/** The stack and the browser of one test file, started before its tests and ended after them. */
export interface StackAndBrowser {
  readonly stack: StackProcess;
  readonly browser: Browser;
  /** The admin API of the stack. */
  admin(): ReturnType<typeof adminClient>;
}

export interface StackAndBrowserOptions {
  /** Settings handed to this stack alone, such as LOCAL_ADS. */
  readonly env?: Readonly<Record<string, string>>;
}

/**
 * Registers the hooks that start a local stack on a fresh data folder and a Chromium before the
 * file's tests, and end both and remove the folder after them. Call it at the top of a describe.
 */
export function useStackAndBrowser(options: StackAndBrowserOptions = {}): StackAndBrowser {
  const folder = freshDataDir();
  let stack: StackProcess | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    [stack, browser] = await Promise.all([
      startStackProcess(folder.dataDir, undefined, options.env),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
    folder.remove();
  });

  const started = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) {
      throw new Error(`The ${name} is not started yet: read it in a test or in a later hook`);
    }
    return value;
  };
  return {
    get stack() {
      return started(stack, "stack");
    },
    get browser() {
      return started(browser, "browser");
    },
    admin: () => adminClient(started(stack, "stack")),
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
