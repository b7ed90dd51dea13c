/*
 * Feeds the app broken backend replies, markup, oversized text and unknown routes, and checks that
 * it reports or ignores them without changing the user's data. Most tests start from `openAs`,
 * which signs a user with 2 USDT in on a page of its own, and end by comparing the stored
 * documents with that start. The payout tests intercept the address check in the browser, so the
 * local backend never sees that request. The last tests sign up through a referral link instead
 * and use their own series of accounts.
 */
import type { Page, Route } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { openFaucetPayPayout } from "./support/app_navigation.ts";
import {
  ago,
  appDocument as app,
  numberedAccounts,
  openAsUser,
  userPath,
} from "./support/app_user.ts";
import { useStackAndBrowser } from "./support/journey.ts";
import { signInThroughChooser } from "./support/sign_in.ts";
import { expectNothingWithdrawn } from "./support/withdraw_request.ts";

const hourMs = 3_600_000;
/**
 * Two probes in one string: the image's failed load would set `hostile` to 1 and the script would
 * set it to 2. If either is treated as markup, the variable may become defined.
 */
const markup = `<img src=x onerror="window.hostile=1"><script>window.hostile=2</script>`;

describe("hostile input and broken replies in the browser", () => {
  const journey = useStackAndBrowser({ env: { LOCAL_ADS: "off" } });
  const nextAccount = numberedAccounts("Hal");
  const nextNewcomer = numberedAccounts("Ida");
  const { admin } = journey;
  // A missing document gives undefined instead of an error, which the tests below use to show that
  // nothing was stored.
  const data = async (path: string) => (await admin().getDocument(path))?.data;
  const points = async (uid: string) => (await data(`${userPath(uid)}/Funds/USDT`))?.points;

  beforeAll(async () => {
    await admin().patch(app, { ads1: false });
  });

  /** A user with 2 USDT signed in on a fresh page (clock under the test's hand) at the dashboard. */
  async function openAs() {
    const context = await journey.browser.newContext();
    // The clock is installed before the page exists, so that the app's timers are created on it
    // and `fastForward` can move them.
    await context.clock.install();
    const page = await context.newPage();
    const uid = await openAsUser(page, journey, nextAccount(), {
      fields: {
        referredBy: "",
        defaultSymbol: "USDT",
        nextPayment: ago(hourMs),
        favoriteCoins: ["USDT"],
      },
      funds: [{ symbol: "USDT", points: 2, redeemed: 0 }],
    });
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
    return { page, uid };
  }

  async function requestPayout(page: Page, address: string) {
    await openFaucetPayPayout(page);
    await page.getByRole("textbox", { name: "Address" }).fill(address);
    await page.getByRole("button", { name: "Request Payout" }).click();
  }

  // The expected 2 is the balance that `openAs` gives each user, so any deduction shows up.
  const expectNothingPaid = (uid: string) =>
    expectNothingWithdrawn(journey, uid, { symbol: "USDT", points: 2 });

  const validator = "**/expressApi/validator/checkAddressWithValidator";
  // Each row pairs the text shown for `%s` with the handler that answers the intercepted request.
  // The array row is valid JSON with a true `status` inside, yet it must still count as a failure
  // because the reply itself is not an object with that field.
  it.each<[string, (route: Route) => Promise<void>]>([
    ["an HTML page", (route) => route.fulfill({ status: 502, body: "<html>Bad gateway</html>" })],
    ["an empty body", (route) => route.fulfill({ status: 200, body: "" })],
    ["a JSON array", (route) => route.fulfill({ status: 200, json: [{ status: true }] })],
    ["a 500 with a text body", (route) => route.fulfill({ status: 500, body: "Internal error" })],
    ["a cut connection", (route) => route.abort("connectionreset")],
  ])(
    "shows the failure of a payout whose backend answers with %s, paying nothing",
    async (_case, reply) => {
      const { page, uid } = await openAs();
      // The route is set before the payout is requested; otherwise the real backend could answer
      // first.
      await page.route(validator, reply);
      await requestPayout(page, "hal@example.com");
      await page.getByText("failed", { exact: true }).waitFor();
      await expectNothingPaid(uid);
      await page.close();
    },
  );

  it("gives up on a backend that never answers after 30 seconds, paying nothing", async () => {
    const { page, uid } = await openAs();
    // The handler neither answers nor aborts, which leaves the request pending until the app
    // itself gives up.
    await page.route(validator, () => {});
    await requestPayout(page, "hal@example.com");
    // The time is given as minutes and seconds. After 29 seconds no failure may show; the next
    // jump brings the total to 31, just past the limit of 30, without a real wait of that length.
    await page.clock.fastForward("00:29");
    expect(await page.getByText("failed", { exact: true }).count()).toBe(0);
    await page.clock.fastForward("00:02");
    await page.getByText("failed", { exact: true }).waitFor();
    await expectNothingPaid(uid);
    await page.close();
  });

  it("refuses a wallet address with markup, showing it nowhere as markup and storing nothing", async () => {
    const { page, uid } = await openAs();
    await requestPayout(page, markup);
    await page.getByText("This is not a valid FaucetPay address for USDT").waitFor();
    // The message above is already on the page, so markup placed there with the address would have
    // had its chance to run.
    expect(await page.evaluate("window.hostile")).toBeUndefined();
    expect((await data(userPath(uid)))?.faucetPay).toBeUndefined();
    await expectNothingPaid(uid);
    await page.close();
  });

  it("refuses a coupon code of 10,000 characters as an invalid coupon", async () => {
    const { page, uid } = await openAs();
    await page.getByRole("button", { name: "Coupon Bonus", exact: true }).click();
    await page.getByText("Welcome Bonus").click();
    await page.getByPlaceholder("ENTER YOUR COUPON CODE").fill("W".repeat(10_000));
    await page.getByRole("button", { name: "Claim now" }).click();
    await page.getByText("Invalid Coupon", { exact: true }).waitFor();
    expect(await points(uid)).toBe(2);
    // An unchanged balance alone would not show whether the coupon had been marked as claimed, so
    // the claim record is checked too.
    expect(await data(`${app}/Coupon_Bonus/welcome_bonus/Claimed_Users/${uid}`)).toBeUndefined();
    await page.close();
  });

  it("stays on the dashboard when a banner names no screen", async () => {
    const { page } = await openAs();
    const banners = await admin().listDocuments(`${app}/banners`);
    // All banners get the unknown route, so it does not matter which of them the tapped slide
    // shows.
    await Promise.all(
      banners.map((banner) => admin().patch(banner.path, { route: "/NoSuchScreen" })),
    );
    await page.reload();
    await page.locator(".home-carousel__slide img").first().waitFor();
    // `nth` counts from zero, so this taps the second slide.
    await page.locator(".home-carousel__slide").nth(1).click();
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
    // A single `.route` element means that no further screen was opened on top of the dashboard.
    expect(await page.locator(".route").count()).toBe(1);
    await page.close();
  });

  it.each([
    ["a path", "../x"],
    ["10,000 characters", "u".repeat(10_000)],
  ])("signs up without a referrer from a link whose user_id is %s", async (_case, userId) => {
    const page = await (await journey.browser.newContext()).newPage();
    await page.goto(`${journey.stack.url}/r?user_id=${encodeURIComponent(userId)}&name=Eve`);
    await page.waitForFunction("location.pathname === '/'");
    const uid = await signInThroughChooser(page, nextNewcomer());
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
    // Polling lasts until the user document exists, since a missing one gives undefined and not
    // the empty string of an account without a referrer.
    await expect.poll(async () => (await data(userPath(uid)))?.referredBy).toBe("");
    expect(await admin().listDocuments(`${app}/Users/x/Referral`)).toEqual([]);
    await page.close();
  });
});
