import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { doc, setDoc } from "@zephyra/docdb/refs";
import { describe, expect, it, vi } from "vitest";
import { installPorts } from "#/platform/ports.ts";
import { AppDetail } from "#/utils/app_detail.ts";
import { homePagesPerTest, userDoc } from "./home_page_fixture.tsx";

const homePages = homePagesPerTest();
const open = homePages.open;

// The tiles and cards below the first screenful come with the dashboard's second drawing.
const tile = (label: string) => screen.findByRole("button", { name: label });
const topTitle = () => homePages.current()?.navigator.entries.length;

describe("HomePage gates", () => {
  it.each([
    ["offline", { network: "none" as const }, "No Internet Connection"],
    [
      "under maintenance, even for a terminated user",
      { settings: { status: false }, user: { status: false, message: "Bye" } },
      "Under Maintenance",
    ],
    ["terminated", { user: { status: false, message: "Abuse detected" } }, "Terminated"],
    ["in good standing", {}, "USDT Faucet"],
  ])("shows the %s page", async (_case, setup, heading) => {
    await open(setup);
    expect(await screen.findByRole("heading", { name: heading })).toBeTruthy();
  });

  it("shows the terminated user their message with Retry and Logout, and the dashboard once restored", async () => {
    const page = await open({ user: { status: false, message: "Abuse detected" } });
    expect(await screen.findByText("Abuse detected")).toBeTruthy();
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Retry",
      "Logout",
    ]);
    // Retry follows the account afresh: it is still terminated, then restored.
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Abuse detected")).toBeTruthy();
    await act(() => setDoc(page.database, userDoc, { status: true }));
    expect(await screen.findByRole("heading", { name: "USDT Faucet" })).toBeTruthy();
  });

  it("shows the default coin's balance, following the store", async () => {
    const page = await open({});
    await screen.findByRole("heading", { name: "USDT Faucet" });
    const balance = () => screen.getByRole("button", { name: /^Your balance/ });
    await waitFor(() => expect(balance().textContent).toBe("Your balance0.0000 USDT"));
    await act(() =>
      setDoc(page.database, doc(`${userDoc.path}/Funds/USDT`), { symbol: "USDT", points: 0.0125 }),
    );
    await waitFor(() => expect(balance().textContent).toBe("Your balance0.0125 USDT"));
  });

  it("shows a red spinner until the user record has arrived", async () => {
    const page = await open({ user: null });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(() => setDoc(page.database, userDoc, { status: true }));
    expect(await screen.findByRole("heading", { name: "USDT Faucet" })).toBeTruthy();
  });

  describe("for a signed-in user without a user document", () => {
    const appData = doc(`${AppDetail.appCollection}/App_Detail/App_Data`);
    const kept = new Map([["refId", "ann1"]]);

    async function openWithoutAccount() {
      const page = await open({ user: null });
      installPorts({
        geolocation: { lookup: async () => ({ status: "success", country: "India" }) },
        messaging: { getToken: async () => "push-9" },
        keyValueStorage: {
          get: async (key) => kept.get(key) ?? null,
          set: async (key, value) => void kept.set(key, value),
        },
      });
      return page;
    }
    const waitForAccount = { timeout: 4000 };

    it("creates the missing account and then shows the dashboard", async () => {
      const page = await openWithoutAccount();
      await setDoc(page.database, appData, { users: 3 });
      expect(
        await screen.findByRole("heading", { name: "USDT Faucet" }, waitForAccount),
      ).toBeTruthy();
      expect((await page.database.getDoc(userDoc)).data()).toMatchObject({
        uid: "u1",
        country: "India",
        idToken: "push-9",
        referredBy: "ann1",
      });
      expect((await page.database.getDoc(appData)).get("users")).toBe(4);
      expect(kept.get("refId")).toBe("");
    });

    /** The dashboard of a user whose account the database refuses, until `accept()`. */
    async function openRefusingAccount() {
      const page = await openWithoutAccount();
      await setDoc(page.database, appData, { users: 0 });
      const refusal = vi.spyOn(page.database, "commit").mockRejectedValue(new Error("refused"));
      return { page, accept: () => refusal.mockRestore() };
    }

    it("offers Retry and Sign out when the account cannot be created", async () => {
      const { accept } = await openRefusingAccount();
      const alert = await screen.findByRole("alert", {}, waitForAccount);
      expect(within(alert).getByRole("heading").textContent).toBe(
        "Your account could not be set up",
      );
      accept();
      fireEvent.click(within(alert).getByRole("button", { name: "Retry" }));
      expect(await screen.findByRole("heading", { name: "USDT Faucet" })).toBeTruthy();
    });

    it("signs out from the message", async () => {
      const { page } = await openRefusingAccount();
      const alert = await screen.findByRole("alert", {}, waitForAccount);
      fireEvent.click(within(alert).getByRole("button", { name: "Sign out" }));
      await waitFor(() => expect(page.auth.currentUser()).toBeNull());
    });
  });

  it("switches live with connectivity and the app settings", async () => {
    const page = await open();
    await screen.findByRole("heading", { name: "USDT Faucet" });
    act(() => page.setNetwork("none"));
    expect(await screen.findByText("No Internet Connection")).toBeTruthy();
    act(() => page.setNetwork("wifi"));
    await screen.findByRole("heading", { name: "USDT Faucet" });
    await act(() => setDoc(page.database, AppDetail.appCol, { status: false }, { merge: true }));
    expect(await screen.findByRole("heading", { name: "Under Maintenance" })).toBeTruthy();
  });
});

describe("HomePage update check", () => {
  it("covers the dashboard with the update page when the store has a newer version", async () => {
    await open({ update: "updateAvailable" });
    expect(await screen.findByText("Hey, app needs an update")).toBeTruthy();
    expect(topTitle()).toBe(2);
  });

  it("leaves the dashboard shown when the store has none", async () => {
    await open({ update: "updateNotAvailable" });
    expect(await screen.findByRole("heading", { name: "USDT Faucet" })).toBeTruthy();
    await act(async () => {});
    expect(topTitle()).toBe(1);
  });
});

describe("HomePage dashboard", () => {
  it("shows the six tiles, the three cards and the two group tiles", async () => {
    await open();
    await screen.findByRole("heading", { name: "USDT Faucet" });
    for (const label of [
      "TASKS",
      "Play Game",
      "Daily Bonus",
      "Coupon Bonus",
      "Play Quiz",
      "Leader Board",
      "Leaderboard Task",
      "Refer",
      "Learn Now",
      "Join Telegram Group",
      "Join Facebook Group",
    ]) {
      expect(await tile(label)).toBeTruthy();
    }
    expect(screen.getByText("Trending Coins")).toBeTruthy();
  });

  it.each([
    [3, "3"],
    [0, null],
    [undefined, null],
  ])("shows newNotification %j on the bell as %j", async (count, badge) => {
    await open({ user: count === undefined ? {} : { newNotification: count } });
    await screen.findByRole("heading", { name: "USDT Faucet" });
    expect(screen.queryByTestId("notification-badge")?.textContent ?? null).toBe(badge);
  });

  it("asks for an interstitial before a tile when ads are on, and opens the screen at once", async () => {
    const page = await open({ settings: { ads1: true } });
    await screen.findByRole("heading", { name: "USDT Faucet" });
    page.ads.ready.add("interstitial");
    page.ads.calls.length = 0;
    fireEvent.click(await tile("TASKS"));
    expect(topTitle()).toBe(2);
    await waitFor(() => expect(page.ads.calls).toContain("show interstitial"));
  });

  it.each([
    ["Leader Board", true],
    ["Leaderboard Task", true],
    ["Refer", true],
    ["Play Quiz", false],
  ])("asks for no interstitial before %s with ads1 %s", async (label, ads1) => {
    const page = await open({ settings: { ads1 } });
    await screen.findByRole("heading", { name: "USDT Faucet" });
    await act(async () => {});
    // With both ads ready, any show request would reach the SDK.
    page.ads.ready.add("interstitial").add("rewarded");
    page.ads.calls.length = 0;
    fireEvent.click(await tile(label));
    await act(async () => {});
    expect(topTitle()).toBe(2);
    expect(page.ads.calls).toEqual([]);
  });

  it("opens the tutorial and the groups outside the app", async () => {
    const page = await open();
    await screen.findByRole("heading", { name: "USDT Faucet" });
    await act(() =>
      setDoc(
        page.database,
        AppDetail.appCol,
        { tutorialLink: "https://t.example/video", facebookGroup: "https://fb.example/g" },
        { merge: true },
      ),
    );
    fireEvent.click(await tile("Learn Now"));
    fireEvent.click(await tile("Join Facebook Group"));
    await waitFor(() =>
      expect(page.opened).toEqual(["https://t.example/video", "https://fb.example/g"]),
    );
  });
});

describe("HomePage drawer", () => {
  async function openDrawer() {
    const page = await open({ settings: { telegramGroup: "https://tg.example/g" } });
    await screen.findByRole("heading", { name: "USDT Faucet" });
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    return { page, drawer: within(screen.getByRole("navigation", { name: "Menu" })) };
  }

  it("lists every entry under the user's header", async () => {
    const { drawer } = await openDrawer();
    expect(drawer.getByText("Zephyra Faucet")).toBeTruthy();
    expect(drawer.getByText("Email: ada@example.org")).toBeTruthy();
    expect(drawer.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Dashboard",
      "Supported Coins",
      "Redeem",
      "Privacy Policy",
      "Ad choices",
      "Share",
      "Rate",
      "Join Telegram Group",
      "Logout",
      "Delete account",
    ]);
  });

  it("shares and rates with the store link, and opens the Telegram group", async () => {
    const { page, drawer } = await openDrawer();
    fireEvent.click(drawer.getByRole("button", { name: "Rate" }));
    fireEvent.click(drawer.getByRole("button", { name: "Join Telegram Group" }));
    fireEvent.click(drawer.getByRole("button", { name: "Share" }));
    expect(screen.queryByRole("navigation", { name: "Menu" })).toBeNull();
    await waitFor(() => expect(page.shared).toEqual([AppDetail.appLink]));
    expect(page.opened).toEqual([AppDetail.appLink, "https://tg.example/g"]);
  });

  it("opens Supported Coins over the open drawer", async () => {
    const { page, drawer } = await openDrawer();
    fireEvent.click(drawer.getByRole("button", { name: "Supported Coins" }));
    expect(page.navigator.entries).toHaveLength(2);
    act(() => page.navigator.pop());
    expect(screen.getByRole("navigation", { name: "Menu" })).toBeTruthy();
  });

  it("signs out only after Logout and then Yes", async () => {
    const { page, drawer } = await openDrawer();
    const signOut = vi.spyOn(page.auth, "signOut");
    fireEvent.click(drawer.getByRole("button", { name: "Logout" }));
    const dialog = within(screen.getByRole("alertdialog"));
    expect(dialog.getByText("Do You really Wants to Logout ?")).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "No" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    fireEvent.click(screen.getByRole("button", { name: "Logout" }));
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
  });

  it.each([
    [
      "signs out once the backend has deleted the account",
      200,
      { status: true, message: "Deleted" },
    ],
    [
      "stays signed in and says why when the backend refuses",
      401,
      { status: false, message: "Sign in again." },
    ],
  ])("%s", async (_case, httpStatus, reply) => {
    const { page, drawer } = await openDrawer();
    const signOut = vi.spyOn(page.auth, "signOut");
    const requests: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      requests.push(url);
      return new Response(JSON.stringify(reply), { status: httpStatus });
    });
    fireEvent.click(drawer.getByRole("button", { name: "Delete account" }));
    const dialog = within(screen.getByRole("alertdialog", { name: "Delete your account?" }));
    expect(dialog.getByText(/balance in every coin, which is forfeited/)).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "Delete account" }));
    if (reply.status) {
      await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    } else {
      expect(await dialog.findByRole("alert")).toHaveProperty(
        "textContent",
        "Sign in again. Please try again.",
      );
      expect(signOut).not.toHaveBeenCalled();
    }
    expect(requests).toEqual([`${AppDetail.backendBaseUrl}/account/delete`]);
    vi.unstubAllGlobals();
  });
});

describe("HomePage ad consent", () => {
  it("starts the ads at once where the law asks nothing, setting no consent", async () => {
    const page = await open({ country: "India" });
    await waitFor(() => expect(page.ads.initializations).toBe(1));
    expect(page.ads.consents).toEqual([]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("asks in the EEA before the SDK starts, and follows the answer and its change", async () => {
    const page = await open({ country: "Germany" });
    const question = await screen.findByRole("alertdialog", { name: "Your choice about ads" });
    expect(page.ads.initializations).toBe(0);
    expect(page.ads.calls).toEqual([]);
    fireEvent.click(
      within(question).getByRole("button", { name: "Only ads that are not personalised" }),
    );
    await waitFor(() => expect(page.ads.initializations).toBe(1));
    expect(page.ads.consents).toEqual([false]);

    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    fireEvent.click(screen.getByRole("button", { name: "Ad choices" }));
    const again = await screen.findByRole("alertdialog", { name: "Your choice about ads" });
    await within(again).findByText("Your choice now: ads that are not personalised.");
    fireEvent.click(within(again).getByRole("button", { name: "Allow personalised ads" }));
    await waitFor(() => expect(page.ads.consents).toEqual([false, true]));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
