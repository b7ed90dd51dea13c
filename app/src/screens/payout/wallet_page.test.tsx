import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { Timestamp } from "@zephyra/docdb/values";
import { afterEach, describe, expect, it } from "vitest";
import { FundsModel } from "#/models/funds_model.ts";
import { openSignedInScreen, type SignedInScreen } from "#/testing/signed_in_screen.tsx";
import { seedWallet } from "./wallet_fixture.ts";
import { notActiveMessage, WalletPage } from "./wallet_page.tsx";

let world: SignedInScreen;

afterEach(async () => {
  await world.close();
  cleanup();
});

async function openWallet(symbol: string, user = {}) {
  world = await openSignedInScreen(<h1>Home</h1>, (fakes) => seedWallet(fakes.database, user));
  act(
    () =>
      void world.navigator.push(<WalletPage funds={FundsModel.fromJson({ symbol, points: 7 })} />),
  );
}

const tiles = () => within(screen.getByRole("list", { name: "Wallets" })).getAllByRole("button");

describe("WalletPage", () => {
  it("lists only the listed methods of the coin, with the balance in four decimals", async () => {
    await openWallet("USDT");
    await screen.findByText("FaucetPay");
    expect(tiles().map((tile) => tile.textContent)).toEqual(["FaucetPayPayment Within 0-24 hrs"]);
    expect(screen.getByText("7.0000 USDT")).toBeTruthy();
    expect(screen.getByText("SELECT YOUR WALLET")).toBeTruthy();
    expect(screen.queryByText("Estimated Next Withdrawal Date")).toBeNull();
  });

  it("opens the payout screen for an open method", async () => {
    await openWallet("USDT");
    fireEvent.click(await screen.findByText("FaucetPay"));
    expect(await screen.findByText("Request Payout")).toBeTruthy();
  });

  it("stays with the not-active toast for a paused coin", async () => {
    await openWallet("ADA");
    fireEvent.click(await screen.findByText("FaucetPay"));
    // The toast keeps the leading space; the text matcher compares trimmed texts.
    expect((await screen.findByText(notActiveMessage("ADA").trim())).textContent).toBe(
      notActiveMessage("ADA"),
    );
    expect(screen.queryByText("Request Payout")).toBeNull();
    expect(notActiveMessage("ADA")).toBe(
      " The Withdrawal is Currently not ACTIVE for ADA , but will be RESUMED very shortly",
    );
  });

  it("keeps the progress indicator when no method pays out the coin", async () => {
    await openWallet("DOGE");
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Wallets" })).toBeNull();
  });

  it("shows the next withdrawal date while it lies ahead", async () => {
    const nextPayment = new Date(Date.now() + 3_600_000);
    await openWallet("USDT", { nextPayment: Timestamp.fromDate(nextPayment) });
    expect(await screen.findByText("Estimated Next Withdrawal Date")).toBeTruthy();
  });
});
