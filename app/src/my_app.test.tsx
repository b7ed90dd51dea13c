import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { doc, setDoc } from "@zephyra/docdb/refs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MyApp } from "./my_app.tsx";
import { activeNavigator } from "./navigation/active_navigator.ts";
import { FakeAds } from "./platform/ads/fake_ads.ts";
import { installPorts } from "./platform/ports.ts";
import { followRootState } from "./root_state.ts";
// Loaded ahead, as a phone has it cached: the tests time the screens, not the module's transform.
import { startSignedIn } from "./signed_in_root.tsx";
import { authUser, FakeAuth } from "./testing/fake_auth.ts";
import { AppDetail } from "./utils/app_detail.ts";
import { argbToCss, readableSurface } from "./utils/colors.ts";

let database: EmbeddedDatabase;
const ada = authUser("u1", "Ada");
const userDoc = doc(`${AppDetail.usersCollection}/u1`);

beforeEach(async () => {
  database = await EmbeddedDatabase.open();
  await setDoc(database, AppDetail.appCol, { status: true, ads1: false, website: "http://tasks" });
  await setDoc(database, userDoc, {
    uid: "u1",
    name: "Ada",
    email: "ada@example.org",
    status: true,
  });
});

afterEach(async () => {
  cleanup();
  await database.close();
});

function startApp(auth: FakeAuth) {
  installPorts({
    database,
    auth,
    backButton: { onBack: () => () => {}, setDepth: () => {} },
    ads: new FakeAds(),
    networkTime: { now: async () => Date.now() },
    analytics: { logEvent: async () => {} },
    appUpdate: { getAvailability: async () => "updateNotAvailable" },
    googleSignIn: {
      signIn: async () => null,
      isSignedIn: async () => false,
      disconnect: async () => {},
      signOut: async () => {},
    },
    deepLinks: {
      listenSessions: () => () => {},
      setIdentity: async () => {},
      createShortLink: async () => "",
    },
    connectivity: {
      currentType: async () => "wifi",
      onChange: () => () => {},
      isReachable: async () => true,
    },
  });
  render(<MyApp rootState={followRootState(auth, async () => startSignedIn())} />);
}

/** The app bar of a theme colour: the colour, darkened where white text needs it. */
const appBarOf = (argb: number) => argbToCss(readableSurface(argb).surface);

const frameColour = () =>
  (document.querySelector(".app-frame") as HTMLElement).style.getPropertyValue(
    "--app-bar-background",
  );

describe("MyApp", () => {
  it("shows the loading frame until the first auth event, then the signed-in frame", async () => {
    const auth = new FakeAuth(ada, { emitsAtSubscription: false });
    startApp(auth);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    act(() => auth.emit(ada));
    expect(await screen.findByRole("heading", { name: "USDT Faucet" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Sign in with Google" })).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows the sign-in screen when no one is signed in", () => {
    startApp(new FakeAuth(null));
    expect(screen.getByRole("button", { name: "Sign in with Google" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "Zephyra Faucet" })).toBeTruthy();
  });

  it("shows the live user and settings records on the home screen", async () => {
    startApp(new FakeAuth(ada));
    expect(await screen.findByRole("heading", { name: "USDT Faucet" })).toBeTruthy();
    await act(() => setDoc(database, userDoc, { defaultSymbol: "BTC" }, { merge: true }));
    expect(await screen.findByRole("heading", { name: "BTC Faucet" })).toBeTruthy();
    await act(() => setDoc(database, AppDetail.appCol, { status: false }, { merge: true }));
    expect(await screen.findByRole("heading", { name: "Under Maintenance" })).toBeTruthy();
  });

  it("leaves only the sign-in screen after signing out from deep in the stack", async () => {
    const auth = new FakeAuth(ada);
    startApp(auth);
    await screen.findByRole("heading", { name: "USDT Faucet" });
    act(() => {
      void activeNavigator()?.pushNamed("/SupportedCoinsPage");
      void activeNavigator()?.pushNamed("/TransactionsPage");
    });
    expect(await screen.findByRole("heading", { name: "Transactions" })).toBeTruthy();
    await act(() => auth.signOut());
    expect(screen.getByRole("button", { name: "Sign in with Google" })).toBeTruthy();
    expect(activeNavigator()?.entries).toHaveLength(1);
    expect(document.querySelectorAll(".route")).toHaveLength(1);
    expect(screen.queryByText(/Transactions|Supported Coins|ada@example.org/)).toBeNull();
  });

  it("starts a new sign-in from fresh state", async () => {
    const auth = new FakeAuth(ada);
    startApp(auth);
    await screen.findByRole("heading", { name: "USDT Faucet" });
    act(() => void activeNavigator()?.pushNamed("/DailyRewardPage"));
    await act(() => auth.signOut());
    act(() => auth.emit(ada));
    expect(await screen.findByRole("heading", { name: "USDT Faucet" })).toBeTruthy();
    expect(activeNavigator()?.entries).toHaveLength(1);
  });

  it("signs out with the home screen's Logout and Yes", async () => {
    startApp(new FakeAuth(ada));
    fireEvent.click(await screen.findByRole("button", { name: "Menu" }));
    fireEvent.click(screen.getByRole("button", { name: "Logout" }));
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    expect(await screen.findByRole("button", { name: "Sign in with Google" })).toBeTruthy();
  });

  it.each([
    ["absent", {}, 0xff9871b9],
    ["empty", { appColor: "" }, 0xff9871b9],
    ["blank", { appColor: "   " }, 0xff9871b9],
    ["six digits with a hash", { appColor: "#26A17B" }, 0xff26a17b],
    ["six digits", { appColor: "26A17B" }, 0xff26a17b],
  ])("themes the signed-in frame from an appColor that is %s", async (_case, colour, argb) => {
    await setDoc(database, userDoc, {
      uid: "u1",
      email: "ada@example.org",
      status: true,
      ...colour,
    });
    startApp(new FakeAuth(ada));
    await screen.findByRole("heading", { name: "USDT Faucet" });
    expect(frameColour()).toBe(appBarOf(argb));
  });

  it("recolours the app at once when appColor changes", async () => {
    startApp(new FakeAuth(ada));
    await screen.findByRole("heading", { name: "USDT Faucet" });
    expect(frameColour()).toBe(appBarOf(0xff9871b9));
    await act(() => setDoc(database, userDoc, { appColor: "#F3BA2F" }, { merge: true }));
    await screen.findByRole("heading", { name: "USDT Faucet" });
    // A light colour stays as it is and carries dark text.
    expect(frameColour()).toBe("#f3ba2fff");
  });
});
