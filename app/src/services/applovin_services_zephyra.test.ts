/*
 * Exercises the ad service against a fake SDK: cases fire the listeners that `initializePlugin`
 * attached, move a faked clock, and read which loads and shows reached the SDK. Retry counters and
 * waiting retries belong to the class and not to an instance, so they would leak from case to
 * case. The setup therefore zeroes the counters and attaches listeners to a new fake, and the
 * teardown reports a load for both formats to cancel waiting retries. Console output is captured
 * too, as it is the only trace of several events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAds } from "#/platform/ads/fake_ads.ts";
import { installPorts } from "#/platform/ports.ts";
import {
  AppLovinServicesZephyraFaucet as Ads,
  retryDelaySeconds,
} from "./applovin_services_zephyra.ts";

let ads: FakeAds;
let debugLines: string[];
const noFill = { code: 204, message: "No fill" };
const unit = "0000000000000000";

beforeEach(async () => {
  vi.useFakeTimers();
  ads = new FakeAds();
  installPorts({ ads });
  Ads.interstitialRetryAttempt = 0;
  Ads.rewardedRetryAttempt = 0;
  debugLines = [];
  // The spy must be in place before the plugin starts, because the initialization line is expected
  // as the first captured text.
  vi.spyOn(console, "debug").mockImplementation((line: string) => void debugLines.push(line));
  // Without this the fake has no listeners, and the optional calls such as `ads.interstitial?.`
  // would silently do nothing.
  await Ads.initializePlugin();
});

afterEach(() => {
  // A load ends any retry the case left waiting, which would outlive it (the state is class-wide).
  const loaded = { adUnitId: unit, networkName: "Net" };
  // Done while the timers are still faked, so that clearTimeout meets the timer it belongs to. A
  // leftover entry would make the next case's first failure merely count instead of scheduling a
  // retry.
  ads.interstitial?.onAdLoaded(loaded);
  ads.rewarded?.onAdLoaded(loaded);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Fails one interstitial load and returns the seconds until its retry reached the SDK. */
async function secondsUntilInterstitialRetry(): Promise<number> {
  // Forgets earlier loads, so that the search below can only find the retry of this failure.
  ads.calls.length = 0;
  ads.interstitial?.onAdLoadFailed(unit, noFill);
  // Steps of one second give the delay in whole seconds; the limit of 100 lies above the longest
  // delay of 64.
  for (let seconds = 1; seconds <= 100; seconds += 1) {
    await vi.advanceTimersByTimeAsync(1000);
    if (ads.calls.includes("load interstitial")) return seconds;
  }
  throw new Error("No retry within 100 s");
}

describe("AppLovinServicesZephyraFaucet retries", () => {
  // No load succeeds in between, so the count runs from 1 to 8. The exponent stops at 6, which
  // gives 64 for the sixth failure and all later ones.
  it("retries failed interstitial loads after 2, 4, 8, 16, 32, then 64 seconds", async () => {
    const delays: number[] = [];
    for (let failure = 0; failure < 8; failure += 1) {
      delays.push(await secondsUntilInterstitialRetry());
    }
    expect(delays).toEqual([2, 4, 8, 16, 32, 64, 64, 64]);
    expect(debugLines).toContain("Interstitial ad failed to load with code 204 - retrying in 64s");
  });

  // Four failures leave the count at 4, so the next would wait 32 seconds; the load resets it to
  // 0, and the next failure is number 1 again.
  it("starts again from 2 seconds after a successful load", async () => {
    for (let failure = 0; failure < 4; failure += 1) await secondsUntilInterstitialRetry();
    ads.interstitial?.onAdLoaded({ adUnitId: unit, networkName: "Network A" });
    expect(Ads.interstitialRetryAttempt).toBe(0);
    expect(debugLines).toContain("Interstitial ad loaded from Network A");
    expect(await secondsUntilInterstitialRetry()).toBe(2);
  });

  // The first interstitial failure schedules the retry after 2 seconds and the other two only
  // raise the count, so three failures still lead to one load.
  it("counts rewarded and interstitial failures separately", async () => {
    ads.interstitial?.onAdLoadFailed(unit, noFill);
    ads.interstitial?.onAdLoadFailed(unit, noFill);
    ads.interstitial?.onAdLoadFailed(unit, noFill);
    ads.rewarded?.onAdLoadFailed(unit, noFill);
    expect([Ads.interstitialRetryAttempt, Ads.rewardedRetryAttempt]).toEqual([3, 1]);
    expect(debugLines.at(-1)).toBe("Rewarded ad failed to load with code 204 - retrying in 2s");
    await vi.advanceTimersByTimeAsync(2000);
    expect(ads.calls).toEqual(["load interstitial", "load rewarded"]);
  });

  // The second failure raises the count to 2 but sets no timer. The retry calls `load` directly,
  // which is why no readiness question is recorded.
  it("keeps one retry waiting per format while failures overlap, loading without asking", async () => {
    ads.rewarded?.onAdLoadFailed(unit, noFill);
    ads.rewarded?.onAdLoadFailed(unit, noFill);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ads.calls).toEqual(["load rewarded"]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ads.calls).toEqual(["load rewarded"]);
    expect(ads.readinessQuestions).toEqual([]);
    expect(debugLines).toContain(
      "Rewarded ad failed to load with code 204 - a retry is already waiting",
    );
  });

  // Visits come at 0, 5, … 60 seconds, and their failures raise the count as well. With loads
  // failing at once, retries fall at 2, 6, 22 and 86 seconds: the one at 22 is failure 8 and waits
  // 64. The window from 65 to 130 seconds therefore holds exactly one load per format.
  it("does not multiply its retries when every page visit loads while ads fail", async () => {
    ads.failsEveryLoad = true;
    for (let visit = 0; visit < 13; visit += 1) {
      Ads.loadAllAds();
      await vi.advanceTimersByTimeAsync(5000);
    }
    ads.calls.length = 0;
    await vi.advanceTimersByTimeAsync(65_000);
    expect(ads.calls.toSorted()).toEqual(["load interstitial", "load rewarded"]);
  });

  it("drops the waiting retry once an ad has loaded", async () => {
    ads.interstitial?.onAdLoadFailed(unit, noFill);
    ads.interstitial?.onAdLoaded({ adUnitId: unit, networkName: "Net" });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ads.calls).toEqual([]);
  });

  // Covers both sides of the cap: 5 failures give 32, 6 reach 64, and 40 stay there.
  it.each([
    [1, 2],
    [5, 32],
    [6, 64],
    [40, 64],
  ])("waits %i failures → %i s", (attempt, seconds) => {
    expect(retryDelaySeconds(attempt)).toBe(seconds);
  });
});

describe("AppLovinServicesZephyraFaucet show operations", () => {
  // Each row holds the format asked for, the formats ready, and the single SDK call expected. With
  // nothing ready, the wanted format is loaded and not the fallback.
  it.each([
    ["rewarded", ["rewarded", "interstitial"], ["show rewarded"]],
    ["rewarded", ["interstitial"], ["show interstitial"]],
    ["rewarded", [], ["load rewarded"]],
    ["interstitial", ["interstitial", "rewarded"], ["show interstitial"]],
    ["interstitial", ["rewarded"], ["show rewarded"]],
    ["interstitial", [], ["load interstitial"]],
  ] as const)("asked for %s with %j ready: %j", async (wanted, ready, calls) => {
    for (const format of ready) ads.ready.add(format);
    const service = new Ads();
    if (wanted === "rewarded") await service.showApplovinRewardAds();
    else await service.showApLovinInterstitialAds();
    expect(ads.calls).toEqual(calls);
    const fallback = wanted === "rewarded" ? "interstitial" : "rewarded";
    // The fallback is asked about even when the wanted format is ready, and always second.
    expect(ads.readinessQuestions).toEqual([wanted, fallback]);
  });
});

describe("AppLovinServicesZephyraFaucet loading and listeners", () => {
  it("loads only the formats that are not ready", async () => {
    ads.ready.add("rewarded");
    Ads.loadAllAds();
    // `loadAllAds` returns nothing to await, so advancing by zero lets its readiness questions and
    // loads run.
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.calls).toEqual(["load interstitial"]);
  });

  // These functions use `ad`, declared further down; that works because they run only after the
  // whole module has been evaluated.
  it.each([
    ["an interstitial is hidden", () => ads.interstitial?.onAdHidden(ad), "load interstitial"],
    ["a rewarded ad is hidden", () => ads.rewarded?.onAdHidden(ad), "load rewarded"],
    [
      "a reward is received",
      () => ads.rewarded?.onAdReceivedReward(ad, { label: "coins", amount: 5 }),
      "load rewarded",
    ],
  ])("reloads when %s", async (_case, fire, call) => {
    fire();
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.calls).toEqual([call]);
  });

  // The initialization line comes from the setup before the case, so the list is compared from the
  // very start of the capture.
  it("writes the diagnostic texts of display failures and ad views to the debug console", () => {
    ads.interstitial?.onAdDisplayFailed(ad, { code: -23, message: "not ready" });
    ads.rewarded?.onAdDisplayFailed(ad, { code: 5, message: "gone" });
    ads.banner?.onAdLoaded(ad);
    ads.banner?.onAdLoadFailed(unit, { code: 3, message: "x" });
    ads.mrec?.onAdLoaded(ad);
    ads.mrec?.onAdLoadFailed(unit, { code: 4, message: "y" });
    expect(debugLines).toEqual([
      'Applovin SDK Initialized: {"consent":true}',
      "Interstitial ad failed to display with code -23 and message not ready",
      "Rewarded ad failed to display with code 5 and message gone",
      "Banner ad loaded from Net",
      "Banner ad failed to load with error code 3 and message: x",
      "MREC ad loaded from Net",
      "MREC ad failed to load with error code 4 and message: y",
    ]);
  });

  it("attaches no listeners when the SDK gives no configuration", async () => {
    const failing = new FakeAds(null);
    installPorts({ ads: failing });
    await Ads.initializePlugin();
    expect(failing.interstitial).toBeUndefined();
    expect(failing.rewarded).toBeUndefined();
  });
});

const ad = { adUnitId: unit, networkName: "Net" };

describe("AppLovinServicesZephyraFaucet failures", () => {
  it("never passes a failing SDK on to the page", async () => {
    // Replaces the whole ads port by one whose readiness question rejects; no listeners are
    // needed, since the case calls the service directly.
    installPorts({
      ads: Object.assign(new FakeAds(), {
        isReady: async () => {
          throw new Error("SDK gone");
        },
      }),
    });
    await expect(new Ads().showApLovinInterstitialAds()).resolves.toBeUndefined();
    Ads.loadAllAds();
    await vi.advanceTimersByTimeAsync(0);
    // One line comes from the show request and one from each of the two loads.
    expect(debugLines.filter((line) => line.includes("SDK gone"))).toHaveLength(3);
  });
});
