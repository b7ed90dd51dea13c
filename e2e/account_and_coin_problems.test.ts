/*
 * Puts a value the app cannot use into a signed-in user's document, reloads the page and checks
 * that the app explains the problem and offers a way on. `reopenedWith` brings a new account to
 * that state, and the tests then follow the page from the message to the recovery. Screenshots at
 * three phone widths are saved on the way, for people to look at; no assertion reads them.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appDocument as app } from "./support/app_user.ts";
import { openPhonePage, useStackAndBrowser } from "./support/journey.ts";
import { openAndSignIn, type TestAccount } from "./support/sign_in.ts";

const screenshots = path.resolve(import.meta.dirname, "artifacts/account_and_coin_problems");
const widths = [320, 360, 412];

describe("an account or a coin the app cannot use, in the browser", () => {
  const journey = useStackAndBrowser();
  const { admin } = journey;

  /** A phone page at the dashboard of a new `account`, reloaded once its user document has `fields`. */
  async function reopenedWith(account: TestAccount, fields: Record<string, unknown>) {
    const page = await openPhonePage(journey.browser);
    const uid = await openAndSignIn(page, journey.stack, account);
    // The dashboard has to be up before the patch, so that the bad value lands on an account the
    // app has already opened. The reload then makes the app start from the patched document.
    await page.getByText("TASKS", { exact: true }).waitFor();
    await admin().patch(`${app}/Users/${uid}`, fields);
    await page.reload();
    return { page, uid };
  }

  /** Screenshots of what the page shows now, at each phone width. */
  async function screenshotAtWidths(page: Page, name: string) {
    // The page stays at the last width, 412 pixels, so the steps after the screenshots run at that
    // size.
    for (const width of widths) {
      await page.setViewportSize({ width, height: 700 });
      await page.screenshot({ path: `${screenshots}/${name}_${width}.png` });
    }
  }

  it("says an unreadable account could not be read, and shows the dashboard once it is mended", async () => {
    const account = { name: "Una Readable", email: "una@example.com" };
    // `favoriteCoins` is a list elsewhere, as in the mending patch below; a bare string makes the
    // account unreadable while the document itself still exists.
    const { page, uid } = await reopenedWith(account, { favoriteCoins: "BTC" });
    await page.getByRole("heading", { name: "Your account could not be read" }).waitFor();
    await screenshotAtWidths(page, "unreadable");
    expect(await page.getByRole("button", { name: "Sign out" }).isVisible()).toBe(true);
    // There is no reload after this patch: the open page has to notice the mended document and
    // move to the dashboard by itself.
    await admin().patch(`${app}/Users/${uid}`, { favoriteCoins: [] });
    await page.getByText("TASKS", { exact: true }).waitFor();
  });

  it("says a default coin the catalogue lacks cannot be earned, and leads to another coin", async () => {
    const account = { name: "Cora Coinless", email: "cora@example.com" };
    // The symbol has to be one the coin catalogue does not hold, and the message must repeat it so
    // that the user knows which coin is meant.
    const { page } = await reopenedWith(account, { defaultSymbol: "GONE" });
    await page.getByText("TASKS", { exact: true }).click();
    await page.getByText("GONE cannot be earned at the moment.").waitFor();
    await screenshotAtWidths(page, "coin");
    await page.getByRole("button", { name: "Choose another coin" }).click();
    await page.getByRole("heading", { name: "Supported Coins" }).first().waitFor();
  });
});
