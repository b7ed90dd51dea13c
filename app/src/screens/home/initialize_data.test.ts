import { act } from "@testing-library/react";
import { setDoc } from "@zephyra/docdb/refs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPorts } from "#/platform/ports.ts";
import { SignedInHolders } from "#/providers/signed_in_holders.ts";
import { signedInPorts } from "#/testing/signed_in_screen.tsx";
import { dashedDayKey } from "#/utils/date_keys.ts";
import { coinDoc, userDoc } from "./home_page_fixture.tsx";
import { initializeData } from "./initialize_data.ts";

let fakes: Awaited<ReturnType<typeof signedInPorts>>;
let holders: SignedInHolders;
let monitoring: number;
let shown: boolean;
let rebuilds: number;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  fakes = await signedInPorts();
  monitoring = 0;
  installPorts({
    connectivity: {
      currentType: async () => {
        monitoring += 1;
        return "wifi";
      },
      onChange: () => () => {},
      isReachable: async () => true,
    },
  });
  await setDoc(fakes.database, coinDoc("USDT"), { perClaim: 0.002 });
  holders = new SignedInHolders();
  shown = true;
  rebuilds = 0;
});

afterEach(async () => {
  vi.useRealTimers();
  holders.dispose();
  await fakes.database.close();
});

const screenHandle = () => ({
  holders,
  isShown: () => shown,
  rebuild: () => {
    rebuilds += 1;
  },
});
const appOpens = () => fakes.events.filter((event) => event.name === "app_open").length;

describe("initializeData", () => {
  it("tries again every 2 seconds until the user record arrives, logging app_open each round", async () => {
    const firstRound = initializeData(screenHandle());
    await vi.advanceTimersByTimeAsync(0);
    expect([appOpens(), monitoring]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(2000);
    await firstRound;
    expect([appOpens(), monitoring]).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(appOpens()).toBe(2);
    await act(() => setDoc(fakes.database, userDoc, { status: true, today: "x" }));
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(holders.appDataProvider.setPerClaim).toBe(0.002));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(appOpens()).toBe(4);
  });

  it("on the same device day loads the amount without writing the user document", async () => {
    await setDoc(fakes.database, userDoc, { status: true, today: dashedDayKey(new Date()) });
    await vi.waitFor(() => expect(holders.user.value.status).toBe(true));
    const before = (await fakes.database.getDoc(userDoc)).data();
    await initializeData(screenHandle());
    expect(holders.appDataProvider.setPerClaim).toBe(0.002);
    expect((await fakes.database.getDoc(userDoc)).data()).toEqual(before);
    expect([appOpens(), rebuilds]).toEqual([1, 1]);
  });

  it("asks for network time once for the round and the per-claim load", async () => {
    await setDoc(fakes.database, userDoc, { status: true, today: "x" });
    await vi.waitFor(() => expect(holders.user.value.status).toBe(true));
    let asked = 0;
    const networkNow = fakes.networkNow;
    fakes.networkNow = () => {
      asked += 1;
      return networkNow();
    };
    await initializeData(screenHandle());
    expect(holders.appDataProvider.setPerClaim).toBe(0.002);
    expect((await fakes.database.getDoc(userDoc)).get("today")).toBe(
      dashedDayKey(new Date(networkNow())),
    );
    expect(asked).toBe(1);
  });

  it("tries a failed per-claim load again every 2 seconds while the dashboard is shown", async () => {
    await setDoc(fakes.database, coinDoc("USDT"), { perClaim: "unreadable" });
    await setDoc(fakes.database, userDoc, { status: true, today: dashedDayKey(new Date()) });
    await vi.waitFor(() => expect(holders.user.value.status).toBe(true));
    await initializeData(screenHandle());
    expect([holders.appDataProvider.perClaimLoaded, appOpens()]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(holders.appDataProvider.perClaimLoaded).toBe(false);
    await setDoc(fakes.database, coinDoc("USDT"), { perClaim: 0.002 });
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(holders.appDataProvider.setPerClaim).toBe(0.002));
    expect(holders.appDataProvider.perClaimLoaded).toBe(true);
    shown = false;
  });

  it("tries again every 2 seconds while network time cannot be had", async () => {
    await setDoc(fakes.database, userDoc, { status: true, today: dashedDayKey(new Date()) });
    await vi.waitFor(() => expect(holders.user.value.status).toBe(true));
    let failures = 2;
    const networkNow = fakes.networkNow;
    fakes.networkNow = () => {
      if (failures-- > 0) throw new Error("offline");
      return networkNow();
    };
    const firstRound = initializeData(screenHandle());
    await vi.advanceTimersByTimeAsync(2000);
    await firstRound;
    expect(holders.appDataProvider.perClaimLoaded).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(holders.appDataProvider.perClaimLoaded).toBe(true));
    expect([monitoring, appOpens()]).toEqual([1, 1]);
    shown = false;
  });

  it("stops after network time when the dashboard has left the screen", async () => {
    shown = false;
    await initializeData(screenHandle());
    await vi.advanceTimersByTimeAsync(4000);
    expect([monitoring, rebuilds, appOpens()]).toEqual([0, 0, 1]);
  });
});
