import { afterEach, describe, expect, it } from "vitest";
import { AppLovinMaxAds } from "./applovin_max_ads.ts";

function fireWindowEvent(name: string, data: Record<string, unknown>): void {
  // Cordova copies the event data onto the event itself.
  window.dispatchEvent(Object.assign(new Event(name), data));
}

afterEach(() => {
  delete (globalThis as { applovin?: unknown }).applovin;
});

describe("AppLovinMaxAds", () => {
  it("routes the plugin's window events to the listeners set last", () => {
    const ads = new AppLovinMaxAds();
    const seen: string[] = [];
    const quiet = {
      onAdLoaded: () => {},
      onAdLoadFailed: () => {},
      onAdDisplayed: () => {},
      onAdDisplayFailed: () => {},
      onAdClicked: () => {},
      onAdHidden: () => {},
    };
    ads.setInterstitialListener({ ...quiet, onAdLoaded: () => seen.push("replaced listener") });
    ads.setInterstitialListener({
      ...quiet,
      onAdLoaded: (ad) => seen.push(`loaded ${ad.adUnitId} from ${ad.networkName}`),
      onAdLoadFailed: (id, error) => seen.push(`failed ${id} ${error.code} "${error.message}"`),
      onAdHidden: () => seen.push("hidden"),
    });
    ads.setRewardedListener({
      ...quiet,
      onAdReceivedReward: (_ad, reward) => seen.push(`reward ${reward.amount} ${reward.label}`),
    });

    fireWindowEvent("OnInterstitialLoadedEvent", { adUnitId: "a1", networkName: "Net" });
    fireWindowEvent("OnInterstitialLoadFailedEvent", { adUnitId: "a1", errorCode: "204" });
    fireWindowEvent("OnInterstitialHiddenEvent", { adUnitId: "a1" });
    fireWindowEvent("OnRewardedAdReceivedRewardEvent", {
      adUnitId: "r1",
      rewardLabel: "coins",
      rewardAmount: 3,
    });
    expect(seen).toEqual(["loaded a1 from Net", 'failed a1 204 ""', "hidden", "reward 3 coins"]);
  });

  it("asks the plugin about the unit of the format it is given", async () => {
    const calls: string[] = [];
    (globalThis as { applovin?: unknown }).applovin = {
      isInterstitialReady: (id: string) => id === "i1",
      isRewardedAdReady: () => false,
      loadInterstitial: (id: string) => calls.push(`load interstitial ${id}`),
      loadRewardedAd: (id: string) => calls.push(`load rewarded ${id}`),
      showInterstitial: (id: string) => calls.push(`show interstitial ${id}`),
      showRewardedAd: (id: string) => calls.push(`show rewarded ${id}`),
    };
    const ads = new AppLovinMaxAds();
    expect(await ads.isReady("interstitial", "i1")).toBe(true);
    expect(await ads.isReady("rewarded", "i1")).toBe(false);
    ads.load("rewarded", "r1");
    ads.show("interstitial", "i1");
    expect(calls).toEqual(["load rewarded r1", "show interstitial i1"]);
  });
});
