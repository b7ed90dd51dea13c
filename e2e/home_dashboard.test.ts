import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appDocument as app, numberedAccounts, openAsUser, userPath } from "./support/app_user.ts";
import { useStackAndBrowser } from "./support/journey.ts";
import type { TestAccount } from "./support/sign_in.ts";

const two = (value: number) => String(value).padStart(2, "0");
/** The user's `today` form of a moment, in this machine's time zone (the browser's too). */
const dayText = (moment: Date) =>
  `${two(moment.getDate())}-${two(moment.getMonth() + 1)}-${moment.getFullYear()}`;

interface OpenedApp {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly uid: string;
  readonly account: TestAccount;
  /** The debug console's lines so far (the ad service's diagnostics among them). */
  readonly console: string[];
}

describe("home dashboard in the browser", () => {
  const journey = useStackAndBrowser({ env: { LOCAL_ADS: "on" } });
  const nextAccount = numberedAccounts("Dana");
  const { admin } = journey;
  const userData = async (uid: string) => (await admin().getDocument(userPath(uid)))?.data ?? {};

  /**
   * A new user with `fields` in their document, signed in on a fresh page; with `clock`, the
   * page's timers wait for `page.clock` to move them on.
   */
  async function openAs(
    fields: Record<string, unknown> = {},
    { clock = false } = {},
  ): Promise<OpenedApp> {
    const account = nextAccount();
    const context = await journey.browser.newContext();
    const page = await context.newPage();
    if (clock) await page.clock.install();
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    const uid = await openAsUser(page, journey, account, {
      fields: { newNotification: 0, ...fields },
    });
    return { context, page, uid, account, console: lines };
  }

  async function waitForLine(opened: OpenedApp, text: string): Promise<void> {
    await expect
      .poll(() => opened.console.some((line) => line.includes(text)), { timeout: 15_000 })
      .toBe(true);
  }

  it("shows the dashboard with its tiles, cards and drawer entries", async () => {
    const opened = await openAs();
    const { page } = opened;
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
    const buttons = [
      "TASKS",
      "Play Game",
      "Daily Bonus",
      "Coupon Bonus",
      "Play Quiz",
      "Leader Board",
      "Leaderboard Task",
      "Refer",
      "Learn Now",
      "Join Telegram Group",
      "Join Facebook Group",
    ];
    // The tiles and cards below the first screenful come with the dashboard's second drawing.
    await page.getByRole("button", { name: "Join Facebook Group", exact: true }).waitFor();
    for (const name of buttons) {
      expect(await page.getByRole("button", { name, exact: true }).count()).toBe(1);
    }
    await page.getByRole("button", { name: "Menu" }).click();
    const drawer = page.getByRole("navigation", { name: "Menu" });
    expect(await drawer.getByRole("button").allTextContents()).toEqual([
      "Dashboard",
      "Supported Coins",
      "Redeem",
      "Privacy Policy",
      "Ad choices",
      "Share",
      "Rate",
      "Join Telegram Group",
      "Logout",
      "Delete account",
    ]);
    await drawer.getByText(`Email: ${opened.account.email}`).waitFor();
    await drawer.getByRole("button", { name: "Privacy Policy" }).click();
    await page.getByRole("heading", { name: "Faucet" }).waitFor();
    const policy = page.frameLocator("iframe").getByRole("heading", { name: "Privacy Policy" });
    await policy.waitFor();
    await opened.context.close();
  });

  it("shows an interstitial over the tasks screen when ads1 is on, and none when it is off", async () => {
    await admin().patch(app, { ads1: true });
    const withAds = await openAs();
    await waitForLine(withAds, "Interstitial ad loaded from Local simulation");
    await withAds.page.getByRole("button", { name: "TASKS" }).click();
    const overlay = withAds.page.getByRole("dialog", { name: "Interstitial ad" });
    await overlay.getByText("Ad", { exact: true }).waitFor();
    // The tasks screen opened at once, under the ad.
    await withAds.page.getByRole("heading", { name: "Tasks" }).waitFor({ state: "attached" });
    await overlay.getByRole("button", { name: "Close ad" }).click();
    await overlay.waitFor({ state: "detached" });
    await withAds.page.getByRole("heading", { name: "Tasks" }).waitFor();
    await withAds.context.close();

    await admin().patch(app, { ads1: false });
    const withoutAds = await openAs();
    await waitForLine(withoutAds, "Interstitial ad loaded from Local simulation");
    await withoutAds.page.getByRole("button", { name: "TASKS" }).click();
    await withoutAds.page.getByRole("heading", { name: "Tasks" }).waitFor();
    await withoutAds.page.waitForTimeout(500);
    expect(await withoutAds.page.getByText("Close ad").count()).toBe(0);
    await withoutAds.context.close();
    await admin().patch(app, { ads1: true });
  });

  it("backs off failed ad loads by 2 and then 4 seconds and loads again once ads work", async () => {
    const setMode = (mode: string) =>
      fetch(`${journey.stack.url}/local/ads/config`, {
        method: "PUT",
        headers: { Authorization: `Bearer ${journey.stack.adminToken}` },
        body: JSON.stringify({ mode }),
      });
    expect((await setMode("fail")).status).toBe(200);
    const opened = await openAs({}, { clock: true });
    await waitForLine(opened, "Interstitial ad failed to load with code 204 - retrying in 2s");
    await opened.page.clock.fastForward(2000);
    await waitForLine(opened, "Interstitial ad failed to load with code 204 - retrying in 4s");
    await setMode("on");
    await opened.page.clock.fastForward(4000);
    await waitForLine(opened, "Interstitial ad loaded from Local simulation");
    await opened.context.close();
  });

  it("shows the notification badge as newNotification changes", async () => {
    const { context, page, uid } = await openAs();
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
    const badge = page.getByTestId("notification-badge");
    expect(await badge.count()).toBe(0);
    await admin().patch(userPath(uid), { newNotification: 3 });
    await expect.poll(() => badge.textContent()).toBe("3");
    await admin().patch(userPath(uid), { newNotification: 0 });
    await badge.waitFor({ state: "detached" });
    await context.close();
  });

  it("copies the coin's perClaim into the user document when today differed", async () => {
    const stale = await openAs({ today: "01-01-2000" });
    await expect.poll(async () => (await userData(stale.uid)).perClaim).toBe(0.002);
    expect((await userData(stale.uid)).today).toBe(dayText(new Date()));
    await stale.context.close();

    const current = await openAs({ today: dayText(new Date()) });
    await current.page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
    await current.page.waitForTimeout(1500);
    expect((await userData(current.uid)).perClaim).toBeUndefined();
    await current.context.close();
  });

  it("signs out after Logout and Yes, back to the sign-in screen alone", async () => {
    const { context, page } = await openAs();
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Logout" }).click();
    await page.getByText("Do You really Wants to Logout ?").waitFor();
    await page.getByRole("button", { name: "Yes" }).click();
    await page.getByRole("button", { name: "Sign in with Google" }).waitFor();
    expect(await page.locator(".route").count()).toBe(1);
    expect(await page.getByText("USDT Faucet").count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("zephyra.auth.session"))).toBeNull();
    await context.close();
  });

  it("shows Under Maintenance at once while the app document's status is false", async () => {
    const { context, page } = await openAs();
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
    await admin().patch(app, { status: false });
    await page.getByRole("heading", { name: "Under Maintenance" }).waitFor();
    await admin().patch(app, { status: true });
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
    await context.close();
  });

  it("shows a terminated user their message, and Logout signs them out", async () => {
    const { context, page } = await openAs({ status: false, message: "Your account is closed" });
    await page.getByRole("heading", { name: "Terminated" }).waitFor();
    await page.getByText("Your account is closed").waitFor();
    await page.getByRole("button", { name: "Logout" }).click();
    await page.getByRole("button", { name: "Sign in with Google" }).waitFor();
    await context.close();
  });
});
