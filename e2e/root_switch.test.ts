import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adminClient } from "./support/admin_client.ts";
import { launchBrowser } from "./support/browser.ts";
import {
  freshDataDir,
  type StackProcess,
  startStackProcess,
} from "./support/local_stack_process.ts";
import { startSignedIn } from "./support/sign_in.ts";

const account = { name: "Ann Example", email: "ann@example.com" };
const userPath = (uid: string) => `Q4_Zephyra_Faucet/All_Collection/Users/${uid}`;

describe("root switch in the browser", () => {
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

  async function openApp(signedIn: boolean): Promise<{ page: Page; uid: string }> {
    const page = await browser.newPage();
    const uid = signedIn ? await startSignedIn(page, stack, account) : "";
    await page.goto(stack.url);
    return { page, uid };
  }

  it("shows the sign-in screen to a signed-out visitor", async () => {
    const { page } = await openApp(false);
    await page.getByRole("button", { name: "Sign in with Google" }).waitFor();
    expect(await page.title()).toBe("Zephyra Faucet");
    await page.close();
  });

  it("follows the live user record and signs out to the sign-in screen alone", async () => {
    const { page, uid } = await openApp(true);
    await adminClient(stack).put(userPath(uid), {
      uid,
      name: "Ann Example",
      email: account.email,
      status: true,
    });
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
    expect(await page.getByRole("button", { name: "Sign in with Google" }).count()).toBe(0);

    await adminClient(stack).patch(userPath(uid), { defaultSymbol: "BTC" });
    await page.getByRole("heading", { name: "BTC Faucet" }).waitFor();

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Logout" }).click();
    await page.getByRole("button", { name: "Yes" }).click();
    await page.getByRole("button", { name: "Sign in with Google" }).waitFor();
    expect(await page.getByText("BTC Faucet").count()).toBe(0);
    await page.close();
  });
});
