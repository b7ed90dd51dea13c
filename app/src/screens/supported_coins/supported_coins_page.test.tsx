import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { doc, setDoc } from "@zephyra/docdb/refs";
import { Timestamp, type WriteData } from "@zephyra/docdb/values";
import { afterEach, describe, expect, it } from "vitest";
import { openSignedInScreen, type SignedInScreen } from "#/testing/signed_in_screen.tsx";
import { coinPath, seedCoins, userPath } from "./coins_fixture.ts";
import { recentlyChangedMessage } from "./default_coin_change.ts";
import { SupportedCoinsPage } from "./supported_coins_page.tsx";

let world: SignedInScreen;

afterEach(async () => {
  await world.close();
  cleanup();
});

async function openCoins(count = 12, user: WriteData = {}) {
  world = await openSignedInScreen(<SupportedCoinsPage />, (fakes) =>
    seedCoins(fakes.database, count, user),
  );
  await screen.findByText("C10");
}

const symbols = () =>
  [...document.querySelectorAll<HTMLElement>(".coin-row")].map((row) => row.dataset.symbol);
const row = (symbol: string) => document.querySelector(`[data-symbol="${symbol}"]`) as HTMLElement;
const read = async (path: string) => (await world.database.getDoc(doc(path))).data();

describe("SupportedCoinsPage", () => {
  it("lists the newest ten coins, marks the default one and pages on at the end", async () => {
    await openCoins();
    expect(symbols()).toEqual(["C1", "C2", "C3", "C4", "C5", "C6", "C7", "C8", "C9", "C10"]);
    expect(within(row("C1")).getByRole("button", { name: "Selected" })).toHaveProperty(
      "disabled",
      true,
    );
    expect(within(row("C2")).getByText("Price: 20 INR").style.color).toBe("#c62828");
    expect(within(row("C3")).getByText("Price: 30 INR").style.color).toBe("#2e7d32");
    expect(within(row("C1")).getByText("Added: 29 Nov, 2026")).toBeTruthy();
    await act(async () => fireEvent.scroll(screen.getByRole("list", { name: "Coins" })));
    expect(symbols()).toHaveLength(12);
  });

  it("restarts from the first page by popularity and back", async () => {
    await openCoins();
    await act(async () => fireEvent.scroll(screen.getByRole("list", { name: "Coins" })));
    fireEvent.change(screen.getByRole("combobox", { name: "Sort" }), {
      target: { value: "Popularity" },
    });
    await waitFor(() => expect(symbols()).toHaveLength(10));
    // Numbers order before texts, so the falling C2 (stored as text) comes first.
    expect(symbols().slice(0, 3)).toEqual(["C2", "C1", "C3"]);
    fireEvent.change(screen.getByRole("combobox", { name: "Sort" }), {
      target: { value: "Latest" },
    });
    await waitFor(() => expect(symbols()[0]).toBe("C1"));
    expect(symbols()).toHaveLength(10);
  });

  it("filters to the favourites and follows the hearts", async () => {
    await openCoins(12, { favoriteCoins: ["C3", "C11"] });
    fireEvent.click(screen.getByRole("button", { name: "Favourites" }));
    await waitFor(() => expect(symbols()).toEqual(["C3", "C11"]));
    fireEvent.click(screen.getByRole("button", { name: "Remove C3 from favourites" }));
    await screen.findByRole("button", { name: "Add C3 to favourites" });
    expect((await read(userPath))?.favoriteCoins).toEqual(["C11"]);
    expect(symbols()).toEqual(["C3", "C11"]);
  });

  it.each(["Latest", "Popularity"])(
    "lists more than 30 favourites in one %s order, page by page",
    async (order) => {
      // Every third coin of 75 is left out; the favourites are kept in no particular order.
      const favourites = Array.from({ length: 75 }, (_, n) => `C${75 - n}`).filter(
        (_, n) => n % 3 !== 0,
      );
      await openCoins(75, { favoriteCoins: favourites });
      fireEvent.change(screen.getByRole("combobox", { name: "Sort" }), {
        target: { value: order },
      });
      fireEvent.click(screen.getByRole("button", { name: "Favourites" }));
      await waitFor(() => expect(symbols()).toHaveLength(10));
      for (let page = 0; page < 5; page += 1) {
        await act(async () => fireEvent.scroll(screen.getByRole("list", { name: "Coins" })));
      }
      const expected = Array.from({ length: 75 }, (_, n) => `C${n + 1}`).filter((symbol) =>
        favourites.includes(symbol),
      );
      // By popularity the falling C2, stored as text, comes first: numbers order before texts.
      if (order === "Popularity") expected.unshift(...expected.splice(expected.indexOf("C2"), 1));
      expect(symbols()).toEqual(expected);
    },
  );

  it("lists nothing for a user without favourites", async () => {
    await openCoins();
    fireEvent.click(screen.getByRole("button", { name: "Favourites" }));
    expect(await screen.findByText("No data found")).toBeTruthy();
  });

  it("changes the default coin, then refuses another change for 600 seconds of network time", async () => {
    await openCoins();
    const start = Date.now();
    world.networkNow = () => start;
    fireEvent.click(within(row("C2")).getByRole("button", { name: "Select" }));
    await waitFor(async () => expect((await read(userPath))?.defaultSymbol).toBe("C2"));
    expect(await read(userPath)).toMatchObject({
      defaultSymbolTimer: Timestamp.fromMillis(start + 600_000),
      appColor: "F7931A",
      perClaim: 2e-6,
      defaultIcon: "http://icons/c2.svg",
    });
    expect(await read(`${userPath}/Funds/C2`)).toMatchObject({
      points: 0,
      symbol: "C2",
      clicks: 0,
    });
    await waitFor(() => expect(world.holders.appDataProvider.setPerClaim).toBe(2e-6));
    await within(row("C2")).findByRole("button", { name: "Selected" });

    world.networkNow = () => start + 599_999;
    fireEvent.click(within(row("C3")).getByRole("button", { name: "Select" }));
    expect(await screen.findByText(recentlyChangedMessage)).toBeTruthy();
    expect((await read(userPath))?.defaultSymbol).toBe("C2");

    world.networkNow = () => start + 600_000;
    fireEvent.click(within(row("C3")).getByRole("button", { name: "Select" }));
    await waitFor(async () => expect((await read(userPath))?.defaultSymbol).toBe("C3"));
  });

  it("writes a lower-case symbol in upper case", async () => {
    await openCoins();
    await act(() => setDoc(world.database, doc(coinPath("C4")), { symbol: "c4" }, { merge: true }));
    fireEvent.change(screen.getByRole("combobox", { name: "Sort" }), {
      target: { value: "Popularity" },
    });
    await screen.findByText("c4");
    fireEvent.click(within(row("c4")).getByRole("button", { name: "Select" }));
    await waitFor(async () => expect((await read(userPath))?.defaultSymbol).toBe("C4"));
    expect(await read(`${userPath}/Funds/C4`)).toMatchObject({ symbol: "C4" });
  });

  it("shows the cooldown of the last change on the default coin card", async () => {
    await openCoins(12, { defaultSymbolTimer: Timestamp.fromMillis(Date.now() + 300_000) });
    const card = await screen.findByRole("region", { name: "Default coin" });
    expect(within(card).getByText("C1")).toBeTruthy();
    expect(await within(card).findByText("Timer", {}, { timeout: 3000 })).toBeTruthy();
  });

  it("invites a change on the default coin card when no cooldown runs", async () => {
    await openCoins();
    const card = await screen.findByRole("region", { name: "Default coin" });
    expect(
      await within(card).findByText("Select Your Default Coin Below", {}, { timeout: 3000 }),
    ).toBeTruthy();
  });
});
