import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adminClient } from "./support/admin_client.ts";
import { launchBrowser } from "./support/browser.ts";
import {
  freshDataDir,
  type StackProcess,
  startStackProcess,
} from "./support/local_stack_process.ts";
import { committedBatches, signInThroughChooser } from "./support/sign_in.ts";

const app = "Q4_Zephyra_Faucet/All_Collection";
const two = (value: number) => String(value).padStart(2, "0");

/** The uid of the page's signed-in user, once the session is kept. */
const signedInUid = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("zephyra.auth.session") ?? "{}").uid);

/** The referrer the device keeps (the preferences live in localStorage in a browser). */
const keptReferrer = (page: Page) =>
  page.evaluate(() => ({
    id: localStorage.getItem("CapacitorStorage.refId"),
    name: localStorage.getItem("CapacitorStorage.name"),
  }));

/** Signs the page's user out as a sign-out leaves the device: session gone, preferences kept. */
async function leaveSignedOut(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.removeItem("zephyra.auth.session"));
  await page.goto(page.url());
}

describe("referral links on one device", () => {
  const folder = freshDataDir();
  let stack: StackProcess;
  let browser: Browser;
  let page: Page;
  let referrerUid: string;

  beforeAll(async () => {
    [stack, browser] = await Promise.all([startStackProcess(folder.dataDir), launchBrowser()]);
    page = await (await browser.newContext()).newPage();
    await page.goto(stack.url);
    await signInThroughChooser(page, { name: "Ann Referrer", email: "ann@example.com" });
    referrerUid = await signedInUid(page);
    await page.goto(`${stack.url}/r?user_id=${referrerUid}&name=Ann%20Referrer`);
    await page.waitForFunction(() => localStorage.getItem("CapacitorStorage.refId") !== null);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
    folder.remove();
  });

  it("keeps the referrer of a followed link and puts the app back at its root address", async () => {
    expect(await keptReferrer(page)).toEqual({ id: referrerUid, name: "Ann Referrer" });
    expect(new URL(page.url()).pathname).toBe("/");
  });

  it("ignores a link whose user id is no user id", async () => {
    await page.goto(`${stack.url}/r?user_id=${encodeURIComponent("x/../../App_Detail")}&name=Eve`);
    await page.waitForURL((address) => address.pathname === "/");
    // The session reaches the listener as soon as the signed-in frame is up; give it that moment.
    await page.waitForTimeout(500);
    expect(await keptReferrer(page)).toEqual({ id: referrerUid, name: "Ann Referrer" });
  });

  it("records the referral for the referrer when a new account is created on the device", async () => {
    await leaveSignedOut(page);
    const mark = committedBatches(folder.dataDir).length;
    await signInThroughChooser(page, { name: "Bo New", email: "bo@example.com" });
    const newUid = await signedInUid(page);
    const userPath = `${app}/Users/${newUid}`;
    await expect.poll(() => adminClient(stack).getDocument(userPath)).toBeDefined();

    const today = new Date();
    const month = `${two(today.getMonth() + 1)}_${today.getFullYear()}`;
    const day = `${two(today.getDate())}_${month}`;
    const monthly = `${app}/Leaderboard/${month}/Monthly/${referrerUid}`;
    const daily = `${app}/Leaderboard/${month}/${day}/${referrerUid}`;
    const referral = `${app}/Users/${referrerUid}/Referral/${newUid}`;
    const batch = committedBatches(folder.dataDir)
      .slice(mark)
      .find((written) => written.docs.some((entry) => entry.path === userPath));
    expect(batch?.docs.map((entry) => entry.path)).toHaveLength(7);
    expect(batch?.docs.map((entry) => entry.path)).toEqual(
      expect.arrayContaining([referral, monthly, daily]),
    );

    const admin = adminClient(stack);
    expect((await admin.getDocument(userPath))?.data.referredBy).toBe(referrerUid);
    expect((await admin.getDocument(referral))?.data).toMatchObject({
      uid: referrerUid,
      name: "Bo New",
      points: 0,
    });
    expect((await admin.getDocument(monthly))?.data).toMatchObject({
      totalRefer: 1,
      name: "Ann Referrer",
      uid: referrerUid,
    });
    expect((await admin.getDocument(daily))?.data).toMatchObject({
      totalRefer: 1,
      name: "Ann Referrer",
      uid: referrerUid,
      activity: 0,
      country: "",
      profilePhoto: "",
    });
  });
});
