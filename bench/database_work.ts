import type { OperationCounters } from "@zephyra/docdb/engine/operation_counters";
import type { Browser, Page } from "playwright-core";
import { adminClient } from "../e2e/support/admin_client.ts";
import { type ReachedStack, signedInUser } from "./signed_in_user.ts";
import { median } from "./stats.ts";

/** The engine's counts over one journey. */
export interface Work {
  readonly reads: number;
  readonly writes: number;
}

/** A journey from the settled dashboard: what the user does, and what shows at its end. */
interface Journey {
  readonly name: string;
  readonly run: (page: Page) => Promise<void>;
}

const tap = (page: Page, label: string) => page.getByText(label, { exact: true }).first().click();
const menu = async (page: Page, entry: string) => {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: entry }).click();
};

const listScreens: readonly Journey[] = [
  {
    name: "open the faucet list",
    run: async (page) => {
      await tap(page, "TASKS");
      await page.getByRole("button", { name: "Play Now" }).first().waitFor();
    },
  },
  {
    name: "open the coupon list",
    run: async (page) => {
      await tap(page, "Coupon Bonus");
      await page.getByText("Welcome Bonus").waitFor();
    },
  },
  {
    name: "open the activity leaderboard",
    run: async (page) => {
      await tap(page, "Leader Board");
      await page.getByRole("button", { name: /Top Active User Leaderboard/ }).click();
      await page.getByRole("tab", { name: "Monthly" }).waitFor();
    },
  },
  {
    name: "open the inbox",
    run: async (page) => {
      await page.getByRole("button", { name: "Notifications" }).click();
      await page.getByRole("heading", { name: "Notifications" }).waitFor();
    },
  },
  {
    name: "open the coin catalogue",
    run: async (page) => {
      await menu(page, "Supported Coins");
      await page.locator(".route:not([hidden]) [data-symbol]").first().waitFor();
    },
  },
  {
    name: "open the funds list",
    run: async (page) => {
      await menu(page, "Redeem");
      await page.locator('[data-symbol="USDT"]').waitFor();
    },
  },
  {
    name: "open a coin's history",
    run: async (page) => {
      await menu(page, "Redeem");
      await page.locator('[data-symbol="USDT"]').getByRole("button", { name: "History" }).click();
      await page.getByRole("heading", { name: "USDT History" }).waitFor();
      await page.locator(".paged-list__empty, .history-row").first().waitFor();
    },
  },
  {
    name: "open the transactions list",
    run: async (page) => {
      await menu(page, "Redeem");
      await page.getByRole("button", { name: "Transactions" }).click();
      await page.getByRole("heading", { name: "Transactions" }).waitFor();
    },
  },
];

/** Waits until the engine has counted nothing new for half a second. */
async function quiet(counters: OperationCounters): Promise<void> {
  let last = -1;
  for (;;) {
    const now = counters.documentsRead + counters.documentsWritten;
    if (now === last) return;
    last = now;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** The engine's work while `step` runs, once the work it set off has ended. */
async function workOf(counters: OperationCounters, step: () => Promise<void>): Promise<Work> {
  await quiet(counters);
  const before = { ...counters };
  await step();
  await quiet(counters);
  return {
    reads: counters.documentsRead - before.documentsRead,
    writes: counters.documentsWritten - before.documentsWritten,
  };
}

/** A fresh page of a new signed-in user; the dashboard opens within `step` when asked. */
async function newUserPage(browser: Browser, stack: ReachedStack) {
  const page = await (
    await browser.newContext({ viewport: { width: 360, height: 740 } })
  ).newPage();
  await signedInUser(page, stack);
  return page;
}

const openDashboard = async (page: Page, stack: ReachedStack) => {
  await page.goto(stack.url);
  await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
  await page.locator(".home-carousel__slide img").first().waitFor();
};

/** Catches the coin game's coins until the credit dialog shows. */
async function playFaucet(page: Page): Promise<void> {
  const game = page.frameLocator("iframe.web-view-frame");
  await game.getByRole("button", { name: "Start" }).click();
  const dialog = page.getByText("Your Rewards has been Credited Successfully");
  for (let attempt = 0; attempt < 60 && !(await dialog.count()); attempt += 1) {
    await game
      .getByRole("button", { name: "Coin" })
      .click({ timeout: 1500 })
      .catch(() => {});
  }
  await dialog.waitFor();
}

/** The engine's documents read and written per journey, each the median of `runs` runs. */
export async function databaseWork(
  browser: Browser,
  stack: ReachedStack,
  counters: OperationCounters,
  runs: number,
): Promise<[string, Work][]> {
  await adminClient(stack).patch("Q4_Zephyra_Faucet/All_Collection", { ads1: false });
  const results = new Map<string, Work[]>();
  const record = (name: string, work: Work) =>
    results.set(name, [...(results.get(name) ?? []), work]);
  for (let run = 0; run < runs; run += 1) {
    const page = await newUserPage(browser, stack);
    record("open the dashboard", await workOf(counters, () => openDashboard(page, stack)));
    await tap(page, "TASKS");
    await page.getByRole("button", { name: "Play Now" }).first().click();
    await page.locator("iframe.web-view-frame").waitFor();
    record("one task credit", await workOf(counters, () => playFaucet(page)));
    await page.context().close();
    for (const journey of listScreens) {
      const listPage = await newUserPage(browser, stack);
      await openDashboard(listPage, stack);
      record(journey.name, await workOf(counters, () => journey.run(listPage)));
      await listPage.context().close();
    }
  }
  return [...results].map(([name, works]) => [
    name,
    {
      reads: median(works.map((work) => work.reads)),
      writes: median(works.map((work) => work.writes)),
    },
  ]);
}
