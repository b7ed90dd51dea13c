import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./support/browser.ts";
import {
  freshDataDir,
  type StackProcess,
  startStackProcess,
} from "./support/local_stack_process.ts";
import { signInThroughChooser } from "./support/sign_in.ts";

describe("connectivity in the browser", () => {
  const folder = freshDataDir();
  let stack: StackProcess;
  let browser: Browser;

  beforeAll(async () => {
    [stack, browser] = await Promise.all([startStackProcess(folder.dataDir), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
    folder.remove();
  });

  it("shows the offline page while the browser is offline and the app again once back", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(stack.url);
    await signInThroughChooser(page, { name: "Ann Example", email: "ann@example.com" });
    // The dashboard starts monitoring once its data has loaded.
    await page.getByText("Welcome to Zephyra Faucet").waitFor();
    await page.waitForTimeout(500);
    const offline = page.getByText("No Internet Connection");
    expect(await offline.count()).toBe(0);

    await context.setOffline(true);
    await offline.waitFor();
    await context.setOffline(false);
    await offline.waitFor({ state: "detached" });
    await context.close();
  });
});
