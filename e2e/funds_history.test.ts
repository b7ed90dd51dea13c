/*
 * Builds one account's balance from bonuses, referral shares and withdrawals, then checks that the
 * screens and the stored documents tell the same story. The set-up runs once, and its order fixes
 * every balance expected later: 0.004, 7.004, 0 and back to 7.004 after a rejection, 7.504, 0
 * after a payment, then 0.004. The tests only read this state, so they can reopen the account at
 * several widths. Screenshots go to an artifacts folder beside the tests.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { openFromMenu, openTransactions } from "./support/app_navigation.ts";
import { ago, userPath } from "./support/app_user.ts";
import { useStackAndBrowser } from "./support/journey.ts";
import { pageAndVisualWidths } from "./support/screen_checks.ts";
import { issueSession, signInThroughChooser, startSignedIn } from "./support/sign_in.ts";
import { withdrawToFaucetPay } from "./support/withdraw_request.ts";

const account = { name: "Hana History", email: "hana@example.com" };
const screenshots = path.resolve(import.meta.dirname, "artifacts/funds_history");

describe("a balance explained by its history", () => {
  // No ad is ever ready: no overlay covers the screens under test.
  const journey = useStackAndBrowser({ env: { LOCAL_ADS: "off" } });
  const { admin } = journey;
  let uid: string;
  let token: string;
  const ownPath = () => userPath(uid);
  // Reads the stored value afresh on each call, so it can be compared with sums taken from the
  // history.
  const balance = async () =>
    (await admin().getDocument(`${ownPath()}/Funds/USDT`))?.data.points as number;

  /** A touch screen of `width` px at the dashboard, signed in as the account (created on the first). */
  async function openPhone(width: number, first = false): Promise<Page> {
    const context = await journey.browser.newContext({
      viewport: { width, height: 740 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // The session is put in place before the first navigation, so that the app finds it when it
    // starts. The very first visit has no account yet and goes through the chooser after loading
    // instead.
    if (!first) await startSignedIn(page, journey.stack, account);
    await page.goto(journey.stack.url);
    if (first) await signInThroughChooser(page, account);
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
    return page;
  }

  /** Credits as the backend writes a referral share: the funds and one history entry. */
  async function creditReferralShare(points: number, referred: string) {
    // The increment adds to what is stored, while the history entry is keyed by the referred
    // friend. Using one friend twice would add to the balance again but overwrite the entry, so
    // the two would no longer agree; each call therefore needs its own name.
    await admin().patch(`${ownPath()}/Funds/USDT`, { points: { $increment: points } });
    await admin().put(`${ownPath()}/PointsHistory/referral-${referred}`, {
      title: "Referral bonus",
      points,
      uid,
      time: { $serverTimestamp: true },
      symbol: "USDT",
      kind: "referral",
      source: referred,
    });
  }

  // Reads `uid` and `token` when called, so it works only after the set-up has filled them.
  const withdraw = () => withdrawToFaucetPay(journey, { uid, email: account.email, token });

  async function settle(id: string, settlement: "paid" | "rejected", body: object) {
    // The admin call decides the withdrawal's fate: a rejection carries the message shown to the
    // user, a payment carries its transaction ID.
    const { status } = await admin().post(`transactions/${uid}/${id}/${settlement}`, body);
    expect(status).toBe(200);
  }

  async function claimDailyBonus(page: Page) {
    await page.getByText("Daily Bonus", { exact: true }).click();
    await page.getByRole("button", { name: "Claim", exact: true }).click();
    // The countdown to the next claim shows once this claim is written (a toast may linger).
    await page.getByText("Come back for more reward in").waitFor();
    await page.getByRole("button", { name: "Back", exact: true }).click();
  }

  beforeAll(async () => {
    // The set-up earns on a tablet's width: at phone widths the day grid covers "Claim".
    const page = await openPhone(800, true);
    // The account exists only after the chooser sign-in above, and the withdrawals below need this
    // session's token.
    const session = await issueSession(journey.stack, account);
    uid = session.uid;
    token = String(session.token);
    await claimDailyBonus(page);
    await creditReferralShare(7, "friend-1");
    // Rejecting before the next credit returns the 7.004, so the second withdrawal takes 7.004 +
    // 0.5 = 7.504.
    await settle(await withdraw(), "rejected", { message: "This address cannot receive USDT" });
    await creditReferralShare(0.5, "friend-2");
    await settle(await withdraw(), "paid", { transactionId: "fp-4521" });
    // Moves the next claim time one second into the past, or the second bonus would still be
    // waiting for its countdown.
    await admin().patch(ownPath(), { nextDailyRewardTime: ago(1000) });
    await claimDailyBonus(page);
    await page.context().close();
  });

  it.each([320, 360, 412])("lists every change of the balance at %i px", async (width) => {
    const page = await openPhone(width);
    await openFromMenu(page, "Redeem");
    const card = page.locator('[data-symbol="USDT"]');
    // Waiting for the final amount makes sure that the funds have loaded before the screenshot and
    // the click.
    await card.getByText("Available: 0.0040").waitFor();
    // Creating the folder recursively also succeeds when an earlier run has left it there.
    mkdirSync(screenshots, { recursive: true });
    await page.screenshot({ path: path.join(screenshots, `funds_${width}.png`) });
    await card.getByRole("button", { name: "History" }).click();
    await page.getByRole("heading", { name: "USDT History" }).waitFor();
    const rows = page.locator(".history-row");
    await rows.nth(4).waitFor();

    // Newest first: what each entry was for, what it did to the balance, the balance it left.
    const expected = [
      ["Daily Bonus", "+0.0040 USDT", "Balance 0.0040 USDT"],
      [
        "Withdrawal to FaucetPay",
        "Status: Paid",
        "Transaction ID: fp-4521",
        "−7.5040 USDT",
        "Balance 0.0000 USDT",
      ],
      ["Referral bonus", "Referral commission", "+0.5000 USDT", "Balance 7.5040 USDT"],
      [
        "Withdrawal to FaucetPay",
        "Status: Rejected",
        "Reason: This address cannot receive USDT",
        "The amount went back to your balance.",
        "−7.0040 USDT",
        "+7.0040 USDT returned",
        "Balance 7.0040 USDT",
      ],
      ["Referral bonus", "Referral commission", "+7.0000 USDT", "Balance 7.0040 USDT"],
      ["Daily Bonus", "+0.0040 USDT", "Balance 0.0040 USDT"],
    ];
    expect(await rows.count()).toBe(expected.length);
    for (const [index, texts] of expected.entries()) {
      // A text may match more than one element within a row, and Playwright refuses to wait on
      // several; the first is enough. Amounts taken away use the minus sign "−", not a hyphen, so
      // the text must match that character.
      for (const text of texts) await rows.nth(index).getByText(text).first().waitFor();
    }
    // The listed entries account for the whole balance, so no unexplained remainder may be shown.
    expect(await page.getByText("Earlier balance").count()).toBe(0);

    const widths = await pageAndVisualWidths(page);
    // The page may not be wider than the visible area, or it would scroll sideways. The visible
    // width can be a fraction, hence the rounding up.
    expect(widths.page).toBeLessThanOrEqual(Math.ceil(widths.visual));
    await page.screenshot({ path: path.join(screenshots, `funds_history_${width}.png`) });
    await page.context().close();
  });

  it("tells on the transactions screen what became of each withdrawal", async () => {
    const page = await openPhone(320);
    await openTransactions(page);
    // The numbers count from the newest: the paid withdrawal was made second but is "#1".
    const paid = page.locator(".transaction-card", { hasText: "#1" });
    const rejected = page.locator(".transaction-card", { hasText: "#2" });
    await paid.getByText("Status: Paid").waitFor();
    await paid.getByText("Transaction ID: fp-4521").waitFor();
    // Only a rejected withdrawal gives its amount back, so the paid card must not mention a
    // return. It is checked after the card's status has appeared.
    expect(await paid.getByText(/^Returned to your balance/).count()).toBe(0);
    await rejected.getByText("Status: Rejected").waitFor();
    await rejected.getByText("Reason: This address cannot receive USDT").waitFor();
    await rejected.getByText("Returned to your balance: 7.0040 USDT").waitFor();
    await page.screenshot({ path: path.join(screenshots, "transactions_320.png") });
    await page.context().close();
  });

  it("holds the balance its history adds up to", async () => {
    const credits = await admin().listDocuments(`${ownPath()}/PointsHistory`);
    const withdrawals = await admin().listDocuments(`${ownPath()}/Transactions`);
    const credited = credits.reduce((sum, entry) => sum + (entry.data.points as number), 0);
    // A rejected withdrawal has no net effect, so only the others are subtracted: 7.508 credited
    // less 7.504 paid leaves 0.004.
    const kept = withdrawals
      .filter((withdrawal) => withdrawal.data.status !== "Rejected")
      .reduce((sum, withdrawal) => sum + (withdrawal.data.points as number), 0);
    // Sorted, since the order of the documents does not matter. Four entries also show that the
    // returned amount was not written as a credit of its own, which would count it twice in the
    // sum.
    expect(credits.map((entry) => entry.data.kind).sort()).toEqual([
      "daily",
      "daily",
      "referral",
      "referral",
    ]);
    // Sums of decimal fractions carry tiny rounding errors, so the comparison allows for them at
    // nine decimals.
    expect(await balance()).toBeCloseTo(credited - kept, 9);
    expect(await balance()).toBeCloseTo(0.004, 9);
  });
});
