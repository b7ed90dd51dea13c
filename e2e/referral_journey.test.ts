import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adminClient } from "./support/admin_client.ts";
import { launchBrowser } from "./support/browser.ts";
import {
  freshDataDir,
  type StackProcess,
  startStackProcess,
} from "./support/local_stack_process.ts";
import { signInThroughChooser } from "./support/sign_in.ts";

const app = "Q4_Zephyra_Faucet/All_Collection";

describe("a referral between two users in the browser", () => {
  const folder = freshDataDir();
  let stack: StackProcess;
  let browser: Browser;
  const admin = () => adminClient(stack);

  beforeAll(async () => {
    [stack, browser] = await Promise.all([startStackProcess(folder.dataDir), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
    folder.remove();
  });

  /** A fresh device whose share sheet keeps what it was handed in `sharedTexts`. */
  async function newDevice(): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    await context.addInitScript(() => {
      const shared: string[] = [];
      Object.assign(globalThis, { sharedTexts: shared });
      Object.assign(navigator, {
        share: async (data: { text?: string }) => void shared.push(data.text ?? ""),
        canShare: () => true,
      });
    });
    const page = await context.newPage();
    await page.addLocatorHandler(page.getByRole("button", { name: "Close ad" }), (button) =>
      button.click(),
    );
    return page;
  }
  const uidOf = (page: Page) =>
    page.evaluate(
      () => JSON.parse(localStorage.getItem("zephyra.auth.session") ?? "{}").uid as string,
    );

  let referrer: Page;
  let link: string;

  it("generates the link, stores it in referralId and offers it for sharing", async () => {
    referrer = await newDevice();
    await referrer.goto(stack.url);
    await signInThroughChooser(referrer, { name: "Ann Referrer", email: "ann@example.com" });
    const uid = await uidOf(referrer);
    await referrer.getByRole("button", { name: "Refer", exact: true }).click();
    await referrer.getByRole("button", { name: "Generate Referral Link" }).click();
    await referrer.getByText("Referral link generate successfully.").waitFor();
    await referrer.getByRole("button", { name: "Share Your Link" }).waitFor();
    expect(await referrer.getByRole("button", { name: "Generate Referral Link" }).count()).toBe(0);

    link = (await admin().getDocument(`${app}/Users/${uid}`))?.data.referralId as string;
    const address = new URL(link);
    expect(`${address.origin}${address.pathname}`).toBe(`${stack.url}/r`);
    expect(Object.fromEntries(address.searchParams)).toEqual({
      user_id: uid,
      name: "Ann Referrer",
    });
    await referrer.locator(".refer-link__text", { hasText: link }).waitFor();

    await referrer.getByRole("button", { name: "Share Your Link" }).click();
    const shared = await referrer.evaluate("sharedTexts");
    expect(shared).toEqual([
      "Hello Dear! \n\n I am Inviting you to join Zephyra Faucet App. You can earn Unlimited " +
        `Zephyra Faucet Cryptocurrency from this App. \n\nDownload From Play store . Link- ${link}` +
        " \n\nJoin us Now",
    ]);
  });

  it("lists a new user who opened the link and signed up in the referrer's My Referrals", async () => {
    const friend = await newDevice();
    await friend.goto(link);
    await friend.waitForFunction("location.pathname === '/'");
    await signInThroughChooser(friend, { name: "Bo Friend", email: "bo@example.com" });
    const friendUid = await uidOf(friend);
    const referrerUid = new URL(link).searchParams.get("user_id");
    await expect
      .poll(async () => (await admin().getDocument(`${app}/Users/${friendUid}`))?.data.referredBy)
      .toBe(referrerUid);

    await referrer.getByRole("button", { name: "My Friends" }).click();
    await referrer.getByRole("heading", { name: "My Referrals" }).waitFor();
    await referrer.getByRole("list", { name: "My Referrals" }).getByText("Bo Friend").waitFor();
  });
});
