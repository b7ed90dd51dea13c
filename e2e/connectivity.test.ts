/*
 * Takes a signed-in browser page offline and back to check that the offline page appears and
 * leaves by itself, without a reload.
 */
import { describe, expect, it } from "vitest";
import { useStackAndBrowser } from "./support/journey.ts";
import { openAndSignIn } from "./support/sign_in.ts";

describe("connectivity in the browser", () => {
  const journey = useStackAndBrowser();

  it("shows the offline page while the browser is offline and the app again once back", async () => {
    const context = await journey.browser.newContext();
    const page = await context.newPage();
    await openAndSignIn(page, journey.stack, { name: "Ann Example", email: "ann@example.com" });
    // The dashboard starts monitoring once its data has loaded.
    await page.getByText("Welcome to Zephyra Faucet").waitFor();
    // The count below is read once, without waiting, so this pause gives an offline page shown by
    // mistake time to appear.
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
