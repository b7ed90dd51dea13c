import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { appDocument as app } from "./support/app_user.ts";
import { useStackAndBrowser } from "./support/journey.ts";
import { openAndSignIn, startSignedIn } from "./support/sign_in.ts";

const hour = 3_600_000;
const account = { name: "Bea Bonus", email: "bea@example.com" };

const screenshots = path.resolve(import.meta.dirname, "artifacts/bonuses");
const failureColour = "rgb(198, 40, 40)";
const successColour = "rgb(46, 125, 50)";

/** The background of the toast showing `text`. */
function toastColour(page: Page, text: string): Promise<string> {
  return page
    .locator(".toast", { hasText: text })
    .first()
    .evaluate((toast) => getComputedStyle(toast).backgroundColor);
}

describe("daily reward, coupons and banners in the browser", () => {
  // No ad is ever ready: no overlay covers the screens under test.
  const journey = useStackAndBrowser({ env: { LOCAL_ADS: "off" } });
  let uid: string;
  let context: BrowserContext;
  let page: Page;
  const { admin } = journey;
  const data = async (path: string) => (await admin().getDocument(path))?.data ?? {};
  const points = async () => Number((await data(`${app}/Users/${uid}/Funds/USDT`)).points ?? 0);

  beforeAll(async () => {
    await admin().patch(app, { ads1: false });
    context = await journey.browser.newContext();
    await context.clock.install();
    page = await context.newPage();
    uid = await openAndSignIn(page, journey.stack, account);
  });

  /** Taps the banner on screen, the first by index until the carousel moves on. */
  async function openDailyRewardByBanner(on: Page) {
    await on.locator(".home-carousel__slide img").first().waitFor();
    await on.locator(".home-carousel__slide").nth(1).click();
    await on.getByRole("heading", { name: "Daily Reward" }).waitFor();
  }

  it("shows the seeded banners in index order and opens the daily reward from the first", async () => {
    await page.locator(".home-carousel__slide img").first().waitFor();
    const sources = await page
      .locator(".home-carousel__slide img")
      .evaluateAll((images) => images.map((image) => image.getAttribute("src") ?? ""));
    const names = sources.map((source) => /banners\/(\w+)\.webp/.exec(source)?.[1]);
    // The middle three are the banners; the ends are the copies that let the strip wrap.
    expect(names).toEqual([
      "fast_payouts",
      "daily_bonus",
      "new_coins",
      "fast_payouts",
      "daily_bonus",
    ]);
    await openDailyRewardByBanner(page);
  });

  it("keeps the red packet held at sign-in until the app starts again", async () => {
    await page.getByRole("button", { name: "Back", exact: true }).click();
    const packet = page.getByRole("region", { name: "Red packet" });
    await packet.getByText("BPZEPHYRA7").waitFor();
    expect(await packet.getByRole("button", { name: "Copy" }).count()).toBe(1);
    await admin().patch("Red_Packet/rd_packet", { status: false });
    await openDailyRewardByBanner(page);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await packet.getByText("BPZEPHYRA7").waitFor();
    await page.reload();
    await page.locator(".home-carousel__slide img").first().waitFor();
    expect(await packet.count()).toBe(0);
    await openDailyRewardByBanner(page);
  });

  it("claims the daily bonus once by the button and refuses the next day's early claim", async () => {
    const before = await points();
    // 0.002 USDT per claim × the daily multiple of 2.
    await page.getByText("0.0040 USDT").first().waitFor();
    await page.getByRole("button", { name: "Claim", exact: true }).click();
    await page.getByText("Claimed!").waitFor();
    await page.getByText("Come back for more reward in").waitFor();
    await page.getByText(/23 Hour : 59 min/).waitFor();
    expect(await page.getByRole("button", { name: "Claim", exact: true }).count()).toBe(0);
    // Day 1 is done and Day 2 comes next; every day shows what it pays.
    const cell = (day: number) => page.locator(".day-cell", { hasText: `Day ${day} ` });
    expect(await cell(1).getByAltText("Claimed").count()).toBe(1);
    expect(await cell(2).getAttribute("class")).toContain("day-cell--next");
    expect(await page.getByAltText("Claimed").count()).toBe(1);
    expect(await page.locator(".daily-reward__grid").getByText("0.0040 USDT").count()).toBe(9);
    for (const width of [320, 360, 412]) {
      await page.setViewportSize({ width, height: 740 });
      await page.screenshot({ path: `${screenshots}/daily_after_first_claim_${width}.png` });
    }
    await page.setViewportSize({ width: 360, height: 740 });

    const user = await data(`${app}/Users/${uid}`);
    expect(user.dailyRewardClaimDay).toBe(1);
    const next = Date.parse((user.nextDailyRewardTime as { $timestamp: string }).$timestamp);
    expect(Math.abs(next - (Date.now() + 24 * hour))).toBeLessThan(60_000);
    expect(await points()).toBeCloseTo(before + 0.004, 10);
    const history = await admin().listDocuments(`${app}/Users/${uid}/PointsHistory`);
    expect(history.map((entry) => entry.data)).toMatchObject([
      { points: 0.004, symbol: "USDT", kind: "daily", source: "daily" },
    ]);

    // A device clock a day ahead shows the button again; network time still refuses the claim.
    await page.clock.setSystemTime(Date.now() + 25 * hour);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await openDailyRewardByBanner(page);
    await page.getByRole("button", { name: "Claim", exact: true }).click();
    await page
      .getByText("You have Already Claimed Your Bonus , Please Come Back tomorrow")
      .waitFor();
    expect(
      await toastColour(page, "You have Already Claimed Your Bonus , Please Come Back tomorrow"),
    ).toBe(failureColour);
    expect(await points()).toBeCloseTo(before + 0.004, 10);
    expect((await data(`${app}/Users/${uid}`)).dailyRewardClaimDay).toBe(1);
    await page.clock.setSystemTime(Date.now());
    await page.getByRole("button", { name: "Back", exact: true }).click();
  });

  async function openCoupon(on: Page, title: string) {
    await on.getByRole("button", { name: "Coupon Bonus", exact: true }).click();
    await on.getByText(title).click();
    return on.getByPlaceholder("ENTER YOUR COUPON CODE");
  }

  async function claimTyped(on: Page, code: string) {
    await on.getByPlaceholder("ENTER YOUR COUPON CODE").fill(code);
    await on.getByRole("button", { name: "Claim now" }).click();
  }

  it("claims a seeded active coupon once and refuses it again and with a trailing blank", async () => {
    const before = await points();
    const reward = Number(
      ((await data(`${app}/Coupon_Bonus/welcome_bonus`)).perClaim as Record<string, number>).USDT,
    );
    await openCoupon(page, "Welcome Bonus");
    await claimTyped(page, "WELCOME ");
    await page.getByText("Invalid Coupon", { exact: true }).waitFor();
    expect(await toastColour(page, "Invalid Coupon")).toBe(failureColour);
    await claimTyped(page, "WELCOME");
    await page.getByText("Coupon successfully claimed.").waitFor();
    expect(await toastColour(page, "Coupon successfully claimed.")).toBe(successColour);
    await page.getByText("Your Coupon Bonus has been Credited Successfully").waitFor();
    await page.getByRole("button", { name: "Ok", exact: true }).click();
    await page.getByText("43/500").waitFor();
    expect(await points()).toBeCloseTo(before + reward, 10);

    await page.getByText("Welcome Bonus").click();
    await claimTyped(page, "WELCOME");
    await page.getByText("You have already claimed.").waitFor();
    expect(await points()).toBeCloseTo(before + reward, 10);
    expect((await data(`${app}/Coupon_Bonus/welcome_bonus`)).claimedUser).toBe(43);
    expect(await data(`${app}/Coupon_Bonus/welcome_bonus/Claimed_Users/${uid}`)).toMatchObject({
      uid,
      name: account.name,
    });
  });

  it("marks a coupon whose pool is used up before any code is typed, and takes no code for it", async () => {
    const before = await points();
    await page.goto(journey.stack.url);
    await page.getByRole("button", { name: "Coupon Bonus", exact: true }).click();
    const full = page.locator(".coupon-card", { hasText: "Weekend Boost" });
    await full.getByText("Fully claimed", { exact: true }).waitFor();
    for (const width of [320, 360, 412]) {
      await page.setViewportSize({ width, height: 740 });
      await page.screenshot({ path: `${screenshots}/coupons_full_${width}.png` });
    }
    await page.setViewportSize({ width: 360, height: 740 });
    await full.click();
    await page.getByText("How to Get The Coupon Code ?").waitFor();
    await page.locator(".coupon-detail").getByText("Fully claimed", { exact: true }).waitFor();
    expect(await page.getByPlaceholder("ENTER YOUR COUPON CODE").count()).toBe(0);
    expect(await points()).toBe(before);
    expect((await data(`${app}/Coupon_Bonus/weekend_boost`)).claimedUser).toBe(100);
  });

  it("credits once when the same user claims on two devices at the same moment", async () => {
    await admin().patch(`${app}/Coupon_Bonus/weekend_boost`, { pool: 200 });
    const other = await (await journey.browser.newContext()).newPage();
    await startSignedIn(other, journey.stack, account);
    await other.goto(journey.stack.url);
    const before = await points();
    const reward = Number(
      ((await data(`${app}/Coupon_Bonus/weekend_boost`)).perClaim as Record<string, number>).USDT,
    );
    const devices = [page, other];
    // Both start from a fresh dashboard.
    await page.goto(journey.stack.url);
    await Promise.all(devices.map((device) => openCoupon(device, "Weekend Boost")));
    for (const device of devices)
      await device.getByPlaceholder("ENTER YOUR COUPON CODE").fill("BOOST50");
    await Promise.all(
      devices.map((device) => device.getByRole("button", { name: "Claim now" }).click()),
    );
    const outcomes = await Promise.all(
      devices.map((device) =>
        device
          .getByText(/Coupon successfully claimed\.|You have already claimed\./)
          .first()
          .textContent(),
      ),
    );
    expect(outcomes.sort()).toEqual(["Coupon successfully claimed.", "You have already claimed."]);
    expect(await points()).toBeCloseTo(before + reward, 10);
    expect((await data(`${app}/Coupon_Bonus/weekend_boost`)).claimedUser).toBe(101);
  });
});
