import type { Page } from "playwright-core";

/** Opens an entry of the dashboard's menu drawer. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: entry }).click();
}

/** The transactions screen as a user reaches it: the menu's "Redeem", then "Transactions". */
export async function openTransactions(page: Page): Promise<void> {
  await openFromMenu(page, "Redeem");
  await page.getByRole("button", { name: "Transactions" }).click();
  await page.getByRole("heading", { name: "Transactions" }).waitFor();
}

/** The FaucetPay payout form of a coin's funds, from the menu's "Redeem". */
export async function openFaucetPayPayout(page: Page, symbol = "USDT"): Promise<void> {
  await openFromMenu(page, "Redeem");
  await page.locator(`[data-symbol="${symbol}"]`).getByRole("button", { name: "Withdraw" }).click();
  await page
    .getByRole("list", { name: "Wallets" })
    .getByRole("button", { name: /FaucetPay/ })
    .click();
  await page.getByRole("button", { name: "Request Payout" }).waitFor();
}
