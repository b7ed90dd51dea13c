import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { doc, writeBatch } from "@zephyra/docdb/refs";
import { Timestamp, type WriteData } from "@zephyra/docdb/values";
import { afterEach, describe, expect, it } from "vitest";
import { openSignedInScreen, type SignedInScreen } from "#/testing/signed_in_screen.tsx";
import { AppDetail } from "#/utils/app_detail.ts";
import { FundsPage } from "./funds_page.tsx";

let world: SignedInScreen;
const userPath = `${AppDetail.usersCollection}/u1`;
const at = (hour: number) => Timestamp.fromDate(new Date(2026, 11, 20, hour));

afterEach(async () => {
  await world.close();
  cleanup();
});

/**
 * A balance of 1.5 USDT: 2 held before the history was kept, a task credit of 1, a paid
 * withdrawal of 2, a daily bonus of 0.5 and a rejected withdrawal of 1.
 */
async function openHistory(balance = 1.5, extra: Readonly<Record<string, WriteData>> = {}) {
  world = await openSignedInScreen(<FundsPage />, async ({ database }) => {
    const batch = writeBatch(database);
    batch.set(doc(userPath), { uid: "u1", name: "Ada", status: true });
    batch.set(doc(`${userPath}/Funds/USDT`), { symbol: "USDT", points: balance });
    const credits: Record<string, WriteData> = {
      c1: { title: "Quick Claim", points: 1, time: at(9), symbol: "USDT", kind: "task" },
      c2: { title: "Daily Bonus", points: 0.5, time: at(11), symbol: "USDT", kind: "daily" },
      c3: { title: "Other coin", points: 7, time: at(12), symbol: "BTC", kind: "task" },
    };
    const withdrawals: Record<string, WriteData> = {
      w1: { points: 2, status: "Paid", method: "FaucetPay", transactionId: "fp-7", time: at(10) },
      w2: {
        points: 1,
        status: "Rejected",
        method: "FaucetPay",
        message: "Wrong address",
        time: at(12),
      },
    };
    for (const [id, data] of Object.entries(credits))
      batch.set(doc(`${userPath}/PointsHistory/${id}`), data);
    for (const [id, data] of Object.entries(withdrawals))
      batch.set(doc(`${userPath}/Transactions/${id}`), { symbol: "USDT", ...data });
    for (const [path, data] of Object.entries(extra))
      batch.set(doc(`${userPath}/${path}`), { symbol: "USDT", ...data });
    await batch.commit();
  });
  const card = await screen.findByText("Available: 1.5000");
  fireEvent.click(
    within(card.closest("article") as HTMLElement).getByRole("button", { name: "History" }),
  );
  await screen.findByRole("heading", { name: "USDT History" });
}

const rowTexts = () =>
  [...document.querySelectorAll<HTMLElement>(".history-row")].map((row) => row.textContent);

describe("FundsHistoryPage", () => {
  it("explains the balance: each entry's change and the balance it left, down to the earlier balance", async () => {
    await openHistory();
    await screen.findByText("Earlier balance");
    expect(
      within(screen.getByRole("region", { name: "Balance" })).getByText("1.5000 USDT"),
    ).toBeTruthy();
    expect(rowTexts()).toEqual([
      "Withdrawal to FaucetPayStatus: RejectedReason: Wrong addressThe amount went back to your balance." +
        "Dec 20, 2026 12:00:00 PM−1.0000 USDT+1.0000 USDT returnedBalance 1.5000 USDT",
      "Daily BonusDec 20, 2026 11:00:00 AM+0.5000 USDTBalance 1.5000 USDT",
      "Withdrawal to FaucetPayStatus: PaidTransaction ID: fp-7Dec 20, 2026 10:00:00 AM" +
        "−2.0000 USDTBalance 1.0000 USDT",
      "Quick ClaimTaskDec 20, 2026 9:00:00 AM+1.0000 USDTBalance 3.0000 USDT",
      "Earlier balanceHeld before this history was kept+2.0000 USDTBalance 2.0000 USDT",
    ]);
  });

  it("needs no earlier balance when the history holds every change", async () => {
    await openHistory(1.5, {
      "PointsHistory/c0": { title: "Coupon", points: 2.5, time: at(8), kind: "coupon" },
      "Transactions/w0": { points: 0.5, status: "Paid", time: at(7), message: " " },
    });
    await screen.findByText("Quick Claim");
    expect(screen.queryByText("Earlier balance")).toBeNull();
    expect(rowTexts()).toHaveLength(6);
    // A blank reason says nothing.
    expect(rowTexts().filter((text) => text?.includes("Reason:"))).toHaveLength(1);
  });

  it("keeps an unreadable entry in its place and stops telling balances past it", async () => {
    await openHistory(1.5, {
      "Transactions/w3": { points: "lots", status: "Paid", time: at(11) },
    });
    const unreadable = await screen.findByText("A withdrawal that cannot be shown");
    expect(unreadable).toBeTruthy();
    const rows = [...document.querySelectorAll<HTMLElement>(".history-row")];
    expect(rows.map((row) => row.querySelector(".history-row__balance")?.textContent)).toEqual([
      "Balance 1.5000 USDT",
      "Balance 1.5000 USDT",
      undefined,
      undefined,
      undefined,
    ]);
    expect(screen.queryByText("Earlier balance")).toBeNull();
  });

  it("reads the balance again when it opens", async () => {
    await openHistory();
    await act(() =>
      writeBatch(world.database)
        .update(doc(`${userPath}/Funds/USDT`), { points: 2.5 })
        .commit(),
    );
    await act(() => world.navigator.maybePop());
    fireEvent.click(screen.getAllByRole("button", { name: "History" })[0] as HTMLElement);
    await screen.findByText("Earlier balance");
    expect(screen.getByText("+3.0000 USDT")).toBeTruthy();
  });
});
