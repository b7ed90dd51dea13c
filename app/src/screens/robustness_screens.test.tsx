import { act, screen, waitFor } from "@testing-library/react";
import { doc, setDoc } from "@zephyra/docdb/refs";
import { Timestamp } from "@zephyra/docdb/values";
import { describe, expect, it, vi } from "vitest";
import { FirestoreServices } from "#/services/firestore_services.ts";
import { openSignedInScreen } from "#/testing/signed_in_screen.tsx";
import { AppDetail } from "#/utils/app_detail.ts";
import { HomeCarousel } from "#/widgets/home_carousel.tsx";
import { coinDoc, type HomeSetup, homePagesPerTest, userDoc } from "./home/home_page_fixture.tsx";
import { CoinListWidget } from "./supported_coins/coin_list_widget.tsx";

const homePages = homePagesPerTest();

const debugMessages = () =>
  vi
    .mocked(console.debug)
    .mock.calls.map((call) => call.join(" "))
    .join("\n");

function open(setup: HomeSetup = {}) {
  vi.spyOn(console, "error").mockImplementation(() => {});
  return homePages.open(setup);
}

describe("the dashboard over damaged documents", () => {
  it.each([
    ["a flag stored as text", { status: "true" }],
    ["a count stored as a fraction", { noOfReferralBonusCount: 2.5 }],
    ["a list of coins stored as text", { favoriteCoins: "BTC" }],
  ])(
    "says a user document with %s could not be read, then shows the fixed one",
    async (_case, damage) => {
      const page = await open({ user: damage });
      expect(
        await screen.findByRole("heading", { name: "Your account could not be read" }),
      ).toBeTruthy();
      expect(screen.getByRole("button", { name: "Sign out" })).toBeTruthy();
      expect(screen.queryByRole("heading", { name: "USDT Faucet" })).toBeNull();
      await act(() => setDoc(page.database, userDoc, { uid: "u1", status: true }));
      expect(await screen.findByRole("heading", { name: "USDT Faucet" })).toBeTruthy();
    },
  );

  it("keeps the last good user record when a later snapshot is damaged", async () => {
    const page = await open();
    await screen.findByRole("heading", { name: "USDT Faucet" });
    await act(() => setDoc(page.database, userDoc, { uid: "u1", status: "terminated" }));
    expect(screen.getByRole("heading", { name: "USDT Faucet" })).toBeTruthy();
  });

  it("falls back to the placeholder settings for a damaged app document", async () => {
    await open({ settings: { status: "off", ads1: 1 } });
    expect(await screen.findByRole("heading", { name: "USDT Faucet" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Under Maintenance" })).toBeNull();
  });

  it("leaves the coin strip and banners in their loading state when a coin and a banner are damaged", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    homePages.closeAfterTest(
      await openSignedInScreen(
        <>
          <HomeCarousel loadBanners={FirestoreServices.fetchHomeBanner} />
          <CoinListWidget />
        </>,
        async ({ database }) => {
          await setDoc(database, coinDoc("BTC"), {
            symbol: "BTC",
            status: true,
            added: Timestamp.now(),
            currentPrice: "a lot",
          });
          await setDoc(database, doc(`${AppDetail.appCollection}/banners/b1`), {
            index: "first",
            status: true,
          });
        },
      ),
    );
    // The banner load fails whole; the coin strip leaves the unreadable coin out.
    await waitFor(() => expect(debugMessages()).toMatch(/"index" must be a number/));
    await waitFor(() => expect(debugMessages()).toMatch(/"currentPrice" must be a number/));
    expect(document.querySelector(".coin-strip[aria-busy='true']")).not.toBeNull();
    expect(screen.queryByRole("list", { name: "Trending Coins" })).toBeNull();
    expect(screen.queryAllByRole("img", { name: /banner/i })).toEqual([]);
  });
});
