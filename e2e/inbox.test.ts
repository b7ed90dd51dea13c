/*
 * Follows a signed-in user's notification inbox in a phone page, from the unread count on the bell
 * through paging the list to copying a coupon code. The setup sends 23 messages through the admin
 * client, and both tests share that page and those messages. The tests depend on their order: the
 * second starts with the list already open, as the first leaves it.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { appDocument as app } from "./support/app_user.ts";
import { openPhonePage, useStackAndBrowser } from "./support/journey.ts";
import { openAndSignIn } from "./support/sign_in.ts";

describe("the inbox in the browser", () => {
  const journey = useStackAndBrowser();
  let page: Page;
  let userPath: string;

  beforeAll(async () => {
    page = await openPhonePage(journey.browser, {
      permissions: ["clipboard-read", "clipboard-write"],
    });
    const uid = await openAndSignIn(page, journey.stack, {
      name: "Ida Inbox",
      email: "ida@example.com",
    });
    userPath = `${app}/Users/${uid}`;
    // The user document can appear later than the sign-in returns, so messages are held back until
    // it is there.
    while (!(await journey.admin().getDocument(userPath))) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Counts down so that the oldest message is sent first: News 22 gets an age of 220 minutes,
    // News 1 one of 10.
    for (let index = 22; index >= 1; index -= 1) {
      await journey
        .admin()
        .sendInboxMessage(uid, index * 10, { title: `News ${index}`, message: `Body ${index}` });
    }
    // Age 0 makes the gift the newest, so it tops the list; with it the count is 22 + 1 = 23.
    await journey
      .admin()
      .sendInboxMessage(uid, 0, { title: "A gift", message: "For you", code: "GIFT-2026" });
  });

  const cards = () => page.locator(".paged-list__row");
  const scrollToEnd = () =>
    page.getByRole("list", { name: "Notifications" }).evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });

  it("counts the sent messages on the bell, lists 10, 20, 23 while scrolled and clears the count", async () => {
    const bell = page.getByRole("button", { name: "Notifications" });
    await expect.poll(() => bell.innerText()).toContain("23");
    await bell.click();
    await page.getByRole("heading", { name: "Notifications" }).waitFor();
    await expect.poll(() => cards().count()).toBe(10);
    expect(await cards().first().innerText()).toContain("A gift");
    expect(await cards().nth(1).innerText()).toMatch(/News 1\s+Body 1\s+10 minutes ago/);
    // Opening the inbox must also reset the stored count, which happens a little later, hence the
    // poll.
    await expect
      .poll(async () => (await journey.admin().getDocument(userPath))?.data.newNotification)
      .toBe(0);
    // The 20 rows must be there before the next scroll, or it would stop at the end of the shorter
    // list.
    await scrollToEnd();
    await expect.poll(() => cards().count()).toBe(20);
    await scrollToEnd();
    await expect.poll(() => cards().count()).toBe(23);
    expect(await cards().last().innerText()).toContain("News 22");
  });

  it("shows a message with a code as a coupon whose pop-up copies the code", async () => {
    await page.getByRole("list", { name: "Notifications" }).evaluate((list) => {
      list.scrollTop = 0;
    });
    const coupon = cards().first();
    await coupon.getByText("COUPON CODE").waitFor();
    await coupon.getByRole("button", { name: /GIFT-2026/ }).click();
    const dialog = page.getByRole("dialog", { name: "Coupon" });
    await dialog.getByRole("button", { name: "Copy" }).click();
    await dialog.getByText("Copied!").waitFor();
    expect(await page.evaluate("navigator.clipboard.readText()")).toBe("GIFT-2026");
    // A tap outside the pop-up closes it.
    await page.mouse.click(5, 5);
    await dialog.waitFor({ state: "detached" });
  });
});
