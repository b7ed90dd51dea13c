import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { openPhonePage, useStackAndBrowser } from "./support/journey.ts";
import { signInThroughChooser } from "./support/sign_in.ts";

describe("push messages in the browser", () => {
  const journey = useStackAndBrowser();
  let page: Page;

  /** Sends a message through the admin API; gives how many devices it went to. */
  async function send(body: Record<string, unknown>): Promise<number> {
    const response = await fetch(`${journey.stack.url}/admin/api/messages`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${journey.stack.adminToken}`,
        "Content-Type": "application/json",
      },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
    return ((await response.json()) as { delivered: number }).delivered;
  }

  /** Sends `body` to the topic "all" once the device follows it (ten seconds after the dashboard opens). */
  async function sendOnceSubscribed(body: Record<string, unknown>): Promise<void> {
    await expect
      .poll(() => send({ topic: "all", ...body }), { timeout: 20_000, interval: 500 })
      .toBe(1);
  }

  beforeAll(async () => {
    page = await openPhonePage(journey.browser, {
      permissions: ["notifications"],
      // Keeps the notifications the page shows, for the test to read.
      initScript: () => {
        const shown: { title: string; body?: string }[] = [];
        const Shown = class {
          static permission = "granted";
          static requestPermission = async () => "granted";
          onclick: (() => void) | null = null;
          constructor(title: string, options: { body?: string } = {}) {
            shown.push({ title, body: options.body });
          }
          close() {}
        };
        Object.assign(globalThis, { Notification: Shown, shownNotifications: shown });
      },
    });
    await page.goto(journey.stack.url);
    await signInThroughChooser(page, { name: "Pia Push", email: "pia@example.com" });
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
  });

  it("opens the daily reward page for a push to all that was tapped in the background", async () => {
    await sendOnceSubscribed({
      notification: { title: "Daily bonus", body: "Your bonus is waiting" },
      data: { screen: "/DailyRewardPage" },
      opened: true,
    });
    await page.getByRole("heading", { name: "Daily Reward" }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
  });

  it("shows a push for the open app as a notification and opens nothing for an unknown screen", async () => {
    expect(
      await send({ topic: "all", notification: { title: "Hi", body: "News" }, data: {} }),
    ).toBe(1);
    await expect
      .poll(() => page.evaluate("shownNotifications"))
      .toEqual([{ title: "Hi", body: "News" }]);
    expect(await send({ topic: "all", data: { screen: "/Nowhere" }, opened: true })).toBe(1);
    await page.waitForTimeout(2000);
    expect(await page.getByRole("heading", { name: "USDT Faucet" }).isVisible()).toBe(true);
  });
});
