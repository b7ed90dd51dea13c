import path from "node:path";
import { describe, expect, it } from "vitest";
import { appDocument as app } from "./support/app_user.ts";
import { openPhonePage, useStackAndBrowser } from "./support/journey.ts";
import { openAndSignIn } from "./support/sign_in.ts";

const screenshots = path.resolve(import.meta.dirname, "artifacts/account_and_coin_problems");
const widths = [320, 360, 412];

describe("an account or a coin the app cannot use, in the browser", () => {
  const journey = useStackAndBrowser();
  const { admin } = journey;

  it("says an unreadable account could not be read, and shows the dashboard once it is mended", async () => {
    const page = await openPhonePage(journey.browser);
    const uid = await openAndSignIn(page, journey.stack, {
      name: "Una Readable",
      email: "una@example.com",
    });
    await page.getByText("TASKS", { exact: true }).waitFor();
    await admin().patch(`${app}/Users/${uid}`, { favoriteCoins: "BTC" });
    await page.reload();
    await page.getByRole("heading", { name: "Your account could not be read" }).waitFor();
    for (const width of widths) {
      await page.setViewportSize({ width, height: 700 });
      await page.screenshot({ path: `${screenshots}/unreadable_${width}.png` });
    }
    expect(await page.getByRole("button", { name: "Sign out" }).isVisible()).toBe(true);
    await admin().patch(`${app}/Users/${uid}`, { favoriteCoins: [] });
    await page.getByText("TASKS", { exact: true }).waitFor();
  });

  it("says a default coin the catalogue lacks cannot be earned, and leads to another coin", async () => {
    const page = await openPhonePage(journey.browser);
    const uid = await openAndSignIn(page, journey.stack, {
      name: "Cora Coinless",
      email: "cora@example.com",
    });
    await page.getByText("TASKS", { exact: true }).waitFor();
    await admin().patch(`${app}/Users/${uid}`, { defaultSymbol: "GONE" });
    await page.reload();
    await page.getByText("TASKS", { exact: true }).click();
    await page.getByText("GONE cannot be earned at the moment.").waitFor();
    for (const width of widths) {
      await page.setViewportSize({ width, height: 700 });
      await page.screenshot({ path: `${screenshots}/coin_${width}.png` });
    }
    await page.getByRole("button", { name: "Choose another coin" }).click();
    await page.getByRole("heading", { name: "Supported Coins" }).first().waitFor();
  });
});
