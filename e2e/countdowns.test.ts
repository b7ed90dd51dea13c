/*
 * Checks that countdowns follow the real end time and do not merely count timer ticks. Each test
 * stores an end time in the user's document, opens the screen that counts down to it, then jumps
 * the page's clock so that many ticks are lost at once. The tests share one signed-in page, so the
 * first must go back to the dashboard before the second starts.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { appDocument as app } from "./support/app_user.ts";
import { openPhonePage, useStackAndBrowser } from "./support/journey.ts";
import { openAndSignIn } from "./support/sign_in.ts";

const minuteMs = 60_000;
const timestamp = (millis: number) => ({ $timestamp: new Date(millis).toISOString() });
/**
 * Reverses `timestamp`; a missing field throws here instead of yielding a time.
 */
const millis = (value: unknown) => Date.parse((value as { $timestamp: string }).$timestamp);

describe("countdowns after the page's timers were held back", () => {
  const journey = useStackAndBrowser({ env: { LOCAL_ADS: "off" } });
  const { admin } = journey;
  let page: Page;
  let userPath: string;
  /** The page's own clock, which runs on while its timers are held back. */
  const pageNow = () => page.evaluate(() => Date.now());

  beforeAll(async () => {
    page = await openPhonePage(journey.browser);
    // Installed before the app loads, so that the app's timers run on the clock the tests move.
    await page.clock.install();
    const uid = await openAndSignIn(page, journey.stack, {
      name: "Tim Keeper",
      email: "tim@example.com",
    });
    userPath = `${app}/Users/${uid}`;
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
  });

  it("offers a task's Play Now as soon as its cooldown has really ended", async () => {
    await admin().patch(userPath, { timer1: timestamp(Date.now() + 90_000) });
    await page.getByText("TASKS", { exact: true }).click();
    const card = page.locator(".faucet-card", { hasText: "Quick Claim" });
    const countdown = card.locator(".countdown");
    /** The seconds the card's countdown shows. */
    const shownSeconds = async () => {
      // "00:01:29" gives 89. Text without all three parts gives NaN, which fails the comparisons,
      // so polling goes on until a countdown is there.
      const [hours, minutes, seconds] = ((await countdown.textContent()) ?? "").split(":");
      return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
    };
    // More than 60 seconds must be left, or the one-minute jump below would already end the
    // cooldown.
    await expect.poll(shownSeconds).toBeGreaterThan(60);
    const before = await shownSeconds();

    // As with the app in the background: a minute passes, the timers fire once at most.
    await page.clock.fastForward(minuteMs);
    await expect.poll(shownSeconds, { timeout: 3000 }).toBeLessThanOrEqual(before - 60);
    // The lower bound allows three seconds of real time between the readings: from 89, a value of
    // 26 to 29 passes.
    expect(await shownSeconds()).toBeGreaterThanOrEqual(before - 63);
    expect(await card.getByRole("button", { name: "Play Now" }).count()).toBe(0);

    // The extra second covers the part of a second that the display leaves out.
    await page.clock.fastForward((await shownSeconds()) * 1000 + 1000);
    await card.getByRole("button", { name: "Play Now" }).waitFor({ timeout: 3000 });
    const cooldownEnd = millis((await admin().getDocument(userPath))?.data.timer1);
    expect(await pageNow()).toBeGreaterThanOrEqual(cooldownEnd);
    await page.getByRole("button", { name: "Back", exact: true }).click();
  });

  // The reward's countdown measures the time left against the network time, which the page's
  // clock does not move; it then counts on the page's clock.
  it("shows the daily reward's true time left after the timers were held back", async () => {
    await admin().patch(userPath, {
      nextDailyRewardTime: timestamp(Date.now() + 7_200_000),
    });
    await page.getByText("Daily Bonus", { exact: true }).click();
    const countdown = page.locator(".countdown");
    await expect.poll(() => countdown.textContent()).toMatch(/^01 Hour : 59 min : \d\d sec$/);

    await page.clock.fastForward(30 * minuteMs);
    await expect
      .poll(() => countdown.textContent(), { timeout: 3000 })
      .toMatch(/^01 Hour : 29 min : \d\d sec$/);
  });
});
