/*
 * Walks one signed-in user per theme through the app's screens, and at each stop inspects the
 * layout at three phone sizes and saves screenshots. A theme's cases share one page and one user:
 * the first signs in and seeds the data, and the later ones rely on it. Most cases reload the
 * dashboard first, so what the previous one left open does not matter. Cases that need a special
 * state create it by patching documents, holding or answering requests, or cutting the network,
 * and undo what would disturb later cases.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appDocument as app, userPath } from "./support/app_user.ts";
import { useStackAndBrowser } from "./support/journey.ts";
import { type PhoneUser, seedFilledLists, userDocument } from "./support/phone_seed.ts";
import { inspectScreen, settle } from "./support/screen_checks.ts";
import { signedInUid, signInThroughChooser } from "./support/sign_in.ts";

/** The phones: width and height in CSS pixels, at device scale 2 with touch. */
const phones = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
] as const;
/**
 * Resolved from the test's own location, so the screenshots land in the same folder whatever the
 * working directory is.
 */
const artifacts = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "artifacts/phone_screens",
);

/** The default purple theme, and a light coin colour that white text cannot sit on. */
const themes = [
  {
    label: "the default theme",
    name: "Pia Purple",
    email: "pia@example.com",
    symbol: "USDT",
    appColor: "",
  },
  {
    label: "a light coin colour",
    name: "Bo Bright",
    email: "bo@example.com",
    symbol: "BNB",
    appColor: "F0B90B",
  },
] as const;

async function openPhone(browser: Browser): Promise<Page> {
  // Scale, touch and permissions are fixed when the context is created; only the viewport changes
  // later, so a single page can serve all three sizes.
  const context = await browser.newContext({
    viewport: phones[1],
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ["clipboard-read", "clipboard-write"],
  });
  return context.newPage();
}

describe("every screen at phone sizes", () => {
  // No ad is ever ready, so no overlay covers the screens under review.
  const journey = useStackAndBrowser({ env: { LOCAL_ADS: "off" } });
  const { admin } = journey;

  for (const theme of themes) {
    describe(`with ${theme.label}`, () => {
      let page: Page;
      // Assigned by the sign-in case. A later case that uses it, run alone, would find it
      // undefined.
      let user: PhoneUser;
      const slug = theme.symbol.toLowerCase();

      /** Checks the screen shown at every phone size, keeping a screenshot of each. */
      async function look(screen: string): Promise<void> {
        mkdirSync(artifacts, { recursive: true });
        for (const phone of phones) {
          await page.setViewportSize(phone);
          // Resizing sets off a new layout, so the page must come to rest before it is measured.
          await settle(page);
          const { faults, modal } = await inspectScreen(page, {
            width: phone.width,
            minimumTarget: 48,
            minimumContrast: 4.5,
          });
          // Taken before the assertion, so a screen with faults has its picture too. For USDT,
          // "sign-out dialog" at 320 px becomes usdt-sign-out_dialog-320.png.
          await page.screenshot({
            path: path.join(artifacts, `${slug}-${screen.replaceAll(" ", "_")}-${phone.width}.png`),
            // A layer over the screen covers the viewport only: the page under it is not the point.
            fullPage: !modal,
          });
          // A soft failure is recorded without stopping the loop, so the remaining sizes and the
          // rest of the case still run.
          expect.soft(faults, `${screen} at ${phone.width} px`).toEqual([]);
        }
        // Puts the middle phone back, so the steps between two looks run at the same size.
        await page.setViewportSize(phones[1]);
      }

      // A string must equal the button's whole name, while a pattern may match part of it. The
      // first match is taken because screens such as the task list repeat a button.
      const tap = (name: string | RegExp) =>
        page
          .getByRole("button", { name, exact: typeof name === "string" })
          .first()
          .click();
      const back = () => tap("Back");
      const heading = (name: string) => page.getByRole("heading", { name, exact: true }).waitFor();
      /** A fresh dashboard, whatever the previous case left on screen. */
      const home = async () => {
        await page.goto(journey.stack.url);
        await heading(`${theme.symbol} Faucet`);
      };

      beforeAll(async () => {
        // The other theme's coin has to be switched on before a user who has it as the default
        // coin opens the dashboard.
        if (theme.symbol !== "USDT") {
          await admin().patch(`${app}/Coins/${theme.symbol}`, { status: true });
        }
        page = await openPhone(journey.browser);
      });
      afterAll(async () => {
        await page.context().close();
      });

      it("signs in from the sign-in screen", async () => {
        await page.goto(journey.stack.url);
        await page.getByRole("button", { name: "Sign in with Google" }).waitFor();
        // Must happen before signing in: the later cases keep the session and do not return to
        // this screen.
        await look("sign-in");
        await signInThroughChooser(page, theme);
        const uid = await signedInUid(page);
        // The user document appears some time after the sign-in. Patching earlier would race with
        // its creation.
        await expect
          .poll(async () => (await admin().getDocument(userPath(uid))) !== undefined)
          .toBe(true);
        user = { uid, ...theme };
        await admin().patch(userPath(uid), userDocument(journey.stack.url, user));
        await seedFilledLists(journey.stack, user);
        await heading(`${theme.symbol} Faucet`);
      });

      it("shows the dashboard, its drawer and the sign-out question", async () => {
        await home();
        // Waiting for the carousel image and the red packet keeps a half-loaded dashboard out of
        // the screenshots.
        await page.locator(".home-carousel__slide img").first().waitFor();
        await page.getByRole("region", { name: "Red packet" }).waitFor();
        await look("dashboard");
        await tap("Menu");
        await look("drawer");
        await page
          .getByRole("navigation", { name: "Menu" })
          .getByRole("button", { name: "Logout" })
          .click();
        await page.getByText("Do You really Wants to Logout ?").waitFor();
        await look("sign-out dialog");
        // Answering "No" keeps the session that the following cases depend on.
        await tap("No");
      });

      it("lists the tasks of each kind", async () => {
        await home();
        // The tile's name is what gets tapped; the kind only names the screenshots.
        for (const [tile, kind] of [
          ["TASKS", "faucet"],
          ["Play Game", "game"],
          ["Play Quiz", "quiz"],
        ] as const) {
          await tap(tile);
          await page.getByRole("button", { name: "Play Now" }).first().waitFor();
          await look(`tasks ${kind}`);
          await back();
        }
      });

      it("plays a task in the web view, loading first, and shows the credit", async () => {
        await home();
        // The placeholder satisfies the type checker. The promise's executor runs at once, so
        // `release` is the real resolver before anything can call it.
        let release = () => {};
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        // Each matching request waits for the same promise; once that is resolved, held and later
        // requests go through.
        const hold = async (route: Route) => {
          await held;
          await route.continue();
        };
        // Registered before the task opens, or the game could load before the loading screen is
        // inspected.
        await page.route("**/game?*", hold);
        await tap("TASKS");
        await page.getByRole("button", { name: "Play Now" }).first().click();
        await heading("Faucet");
        // The loading state lasts until release(), which gives the checks at all three sizes as
        // much time as they need.
        await look("task web view loading");
        release();
        await page
          .frameLocator("iframe.web-view-frame")
          .getByRole("button", { name: "Start" })
          .waitFor();
        // Takes the same function that was registered, so just this handler is removed and the
        // later cases load games normally.
        await page.unroute("**/game?*", hold);
        await look("task web view");
        const task = page.frames().find((frame) => frame.url().includes("/game?"));
        // Sends the frame itself to the finish page instead of playing the game, which is enough
        // to bring up the credit dialog.
        await task?.evaluate("location.href = '/game/done'");
        await page
          .getByRole("alertdialog")
          .getByText("Your Rewards has been Credited Successfully")
          .waitFor();
        await look("task credited dialog");
        await tap("Ok");
        await page.getByRole("button", { name: "Play Now" }).first().waitFor();
        await back();
      });

      it("shows the failure of a credit that the store refuses", async () => {
        await home();
        await tap("TASKS");
        // Picks among the cards that offer Play Now, so a card without that button is never
        // chosen.
        const card = page.locator(".faucet-card", {
          has: page.getByRole("button", { name: "Play Now" }),
        });
        // The index leads to the task's cooldown field on the user: a card with index 2 is blocked
        // through timer2.
        const index = await card.first().getAttribute("data-index");
        await card.first().getByRole("button", { name: "Play Now" }).click();
        await page
          .frameLocator("iframe.web-view-frame")
          .getByRole("button", { name: "Start" })
          .waitFor();
        // Another device credited the same task meanwhile: its cooldown now runs.
        await admin().patch(userPath(user.uid), {
          [`timer${index}`]: { $timestamp: new Date(Date.now() + 3_600_000).toISOString() },
        });
        const task = page.frames().find((frame) => frame.url().includes("/game?"));
        await task?.evaluate("location.href = '/game/done'");
        await page.getByRole("alertdialog").getByText("Error", { exact: true }).waitFor();
        await look("task failed dialog");
        await tap("Ok");
      });

      it("claims the daily reward with an ordinary tap", async () => {
        await home();
        await tap("Daily Bonus");
        await heading("Daily Reward");
        // Without the exact match, a button whose name merely contains the word, such as
        // "Claimed", would fit as well.
        const claim = page.getByRole("button", { name: "Claim", exact: true });
        await claim.waitFor();
        await look("daily reward");
        // Every day's coin is larger than the day's before it.
        const coinHeights = await page
          .locator(".day-cell__coin")
          .evaluateAll((coins) => coins.map((coin) => coin.getBoundingClientRect().height));
        // Fixes the number of days, and also keeps the next check from passing on an empty list.
        expect(coinHeights).toHaveLength(9);
        // Growth must be strict: heights of 20, 22, 22 fail at the third coin. The first day has
        // nothing to be compared with.
        expect(
          coinHeights.every((height, day) => day === 0 || height > (coinHeights[day - 1] ?? 0)),
        ).toBe(true);
        await claim.click();
        await page.getByText("Claimed!").waitFor();
        await look("daily reward claimed");
        await back();
      });

      it("shows the coupons, a coupon and its result", async () => {
        await home();
        await tap("Coupon Bonus");
        await page.getByText("Welcome Bonus").waitFor();
        await look("coupons active");
        for (const tab of ["Upcoming", "Completed"]) {
          await page.getByRole("tab", { name: tab }).click();
          await page.locator(".coupon-card").first().waitFor();
          await look(`coupons ${tab.toLowerCase()}`);
        }
        await page.getByRole("tab", { name: "Active" }).click();
        await page.getByText("Welcome Bonus").click();
        await page.getByPlaceholder("ENTER YOUR COUPON CODE").fill("WELCOME");
        await look("coupon detail");
        await tap("Claim now");
        // Waits for the dialog without checking its words, since this case is about how the result
        // looks and not which result it is.
        await page.getByRole("alertdialog").waitFor();
        await look("coupon result dialog");
        await tap("Ok");
        await back();
      });

      it("shows the leaderboards", async () => {
        await home();
        await tap("Leader Board");
        await heading("Leaderboard Page");
        await look("leaderboards");
        for (const board of ["Top Active User Leaderboard", "Top Referrals Leaderboard"]) {
          // A pattern lets the board's title be just part of the button's name; a plain string
          // would have to match it entirely.
          await tap(new RegExp(board));
          await page.locator(".leaderboard-entry").first().waitFor();
          await look(board.toLowerCase());
          await back();
        }
        await back();
        await tap("Leaderboard Task");
        await page.locator(".leaderboard-entry").first().waitFor();
        await look("leaderboard task");
        await back();
      });

      it("shows the referral page and the referred friends", async () => {
        await home();
        await tap("Refer");
        await page.locator(".refer-link__text").waitFor();
        await look("refer");
        await tap("My Friends");
        // The exact match keeps "Friend 1" from also finding "Friend 10".
        await page
          .getByRole("list", { name: "My Referrals" })
          .getByText("Friend 1", { exact: true })
          .waitFor();
        await look("my referrals");
        await back();
        await back();
      });

      it("shows the inbox", async () => {
        await home();
        await tap("Notifications");
        await page.getByText("A gift for the most loyal collectors of the week").waitFor();
        await look("inbox");
        await page.getByText("COUPON CODE").click();
        await page.getByRole("dialog", { name: "Coupon" }).waitFor();
        await look("inbox coupon dialog");
        // The dialog lies over the inbox and has to go before Back can be tapped.
        await tap("Close");
        await back();
      });

      it("shows the supported coins", async () => {
        await home();
        await tap("Menu");
        await page
          .getByRole("navigation", { name: "Menu" })
          .getByRole("button", { name: "Supported Coins" })
          .click();
        await page.locator(".upcoming-coin").waitFor();
        await page.locator("[data-symbol]").first().waitFor();
        await look("supported coins");
        await back();
        // Going back from the coins shows the drawer still open, so it is closed separately.
        await page.getByRole("button", { name: "Close menu" }).click();
      });

      it("shows the funds, the transactions, the wallets and the payout", async () => {
        await home();
        await tap("Funds");
        // Rows are found by their coin, since the History and Withdraw buttons repeat from one
        // coin to the next.
        await page.locator(`[data-symbol="${theme.symbol}"]`).waitFor();
        await look("funds");
        await page
          .locator(`[data-symbol="${theme.symbol}"]`)
          .getByRole("button", { name: "History" })
          .click();
        await page.getByRole("heading", { name: `${theme.symbol} History` }).waitFor();
        await page.locator(".history-row").first().waitFor();
        await look("funds history");
        await back();
        await tap("Transactions");
        // Waiting for a rejected entry makes sure the seeded transactions are listed before the
        // screen is inspected.
        await page.getByText("Status: Rejected").waitFor();
        await look("transactions");
        await back();
        await page
          .locator(`[data-symbol="${theme.symbol}"]`)
          .getByRole("button", { name: "Withdraw" })
          .click();
        const wallets = page.getByRole("list", { name: "Wallets" });
        await wallets.getByRole("button").first().waitFor();
        await look("wallet");
        await wallets.getByRole("button", { name: /FaucetPay/ }).click();
        await page.getByRole("button", { name: "Request Payout" }).waitFor();
        await look("payout");
        await page.getByRole("textbox", { name: "Address" }).fill(theme.email);
        await tap("Request Payout");
        await page.getByText("Your Withdrawal has been requested Successfully").waitFor();
        await look("payout result dialog");
        // Loading the app anew drops the result dialog and the pages beneath it in one step,
        // without tapping back through them.
        await page.goto(journey.stack.url);
        await heading(`${theme.symbol} Faucet`);
      });

      it("shows the pages that stand in for the dashboard", async () => {
        await home();
        // No reload follows: the open page has to react to the changed document by itself. The
        // flag is shared by every user of the stack, so it is set back before the case goes on.
        await admin().patch(app, { status: false });
        await heading("Under Maintenance");
        await look("maintenance");
        await admin().patch(app, { status: true });
        await admin().patch(userPath(user.uid), {
          status: false,
          message: "Your account was closed because it broke the rules of the faucet",
        });
        await heading("Terminated");
        await look("terminated");
        // Reopens the account; otherwise the update case after this one could not reach the
        // dashboard.
        await admin().patch(userPath(user.uid), { status: true });
        await heading(`${theme.symbol} Faucet`);
        await page.waitForTimeout(500);
        await page.context().setOffline(true);
        await page.getByText("No Internet Connection").waitFor();
        await look("no internet");
        // The notice must fit without scrolling. look() has restored the 360 by 740 viewport, so
        // that is the size tested here.
        expect(await page.evaluate("document.documentElement.scrollHeight <= innerHeight")).toBe(
          true,
        );
        await page.context().setOffline(false);
        await heading(`${theme.symbol} Faucet`);
      });

      it("shows the update notice", async () => {
        await home();
        // Answers the update query in the browser, so the stack's own reply is never used while
        // this route is active.
        const update = (route: Route) =>
          route.fulfill({ json: { availability: "updateAvailable" } });
        await page.route("**/local/app-update", update);
        // The route is in place before this reload, so the starting app already receives the
        // prepared answer.
        await page.reload();
        await heading("Hey, app needs an update");
        await look("update");
        await page.unroute("**/local/app-update", update);
      });
    });
  }
});
