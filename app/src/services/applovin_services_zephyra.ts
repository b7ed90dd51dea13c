import { buildSettings } from "#/build_settings.ts";
import type {
  AdError,
  AdFormat,
  AdInfo,
  AdViewListener,
  InterstitialListener,
} from "#/platform/ads/ads_port.ts";
import { port } from "#/platform/ports.ts";

const units: Readonly<Record<AdFormat, string>> = {
  rewarded: buildSettings.rewardedAdUnitId,
  interstitial: buildSettings.interstitialAdUnitId,
};

const log = (text: string) => console.debug(text);

/** Ads never stop the app: a failed ad call is only logged. */
function quietly(call: Promise<void>): void {
  call.catch((error: unknown) => log(`Ad call failed: ${String(error)}`));
}

/** Seconds before the next load after `attempt` consecutive failures: 2, 4, … 64, then 64. */
export function retryDelaySeconds(attempt: number): number {
  return 2 ** Math.min(attempt, 6);
}

function adViewLogger(kind: "Banner" | "MREC"): AdViewListener {
  const nothing = () => {};
  return {
    onAdLoaded: (ad) => log(`${kind} ad loaded from ${ad.networkName}`),
    onAdLoadFailed: (_adUnitId, error) =>
      log(`${kind} ad failed to load with error code ${error.code} and message: ${error.message}`),
    onAdClicked: nothing,
    onAdExpanded: nothing,
    onAdCollapsed: nothing,
  };
}

/**
 * The app's ad service: keeps one rewarded and one interstitial ad loaded, retries failed loads
 * with a growing delay, and shows an ad on request. All ad state is class-wide: every page that
 * shows ads makes its own instance, and they all share the SDK and the retry counters.
 */
export class AppLovinServicesZephyraFaucet {
  /** Consecutive failed interstitial loads. */
  static interstitialRetryAttempt = 0;
  /** Consecutive failed rewarded loads. */
  static rewardedRetryAttempt = 0;
  /**
   * The one retry waiting per format. Loads started meanwhile (every page asks for ads) may
   * fail too; they only count, so that the waiting retries never multiply.
   */
  private static readonly pendingRetries = new Map<AdFormat, ReturnType<typeof setTimeout>>();

  /** Starts the SDK and, when it gives a configuration, attaches the listeners. */
  static async initializePlugin(): Promise<void> {
    const configuration = await port("ads").initialize(buildSettings.adsSdkKey);
    if (!configuration) return;
    log(`Applovin SDK Initialized: ${JSON.stringify(configuration)}`);
    AppLovinServicesZephyraFaucet.attachAdListeners();
  }

  /** Registers the interstitial, rewarded, banner and MREC listeners, replacing earlier ones. */
  static attachAdListeners(): void {
    const ads = port("ads");
    const service = AppLovinServicesZephyraFaucet;
    ads.setInterstitialListener(service.fullScreenListener("interstitial", "Interstitial"));
    ads.setRewardedListener({
      ...service.fullScreenListener("rewarded", "Rewarded"),
      // The reward's amount and label are not used: watching an ad earns nothing by itself.
      onAdReceivedReward: () => quietly(service.loadRewardAds()),
    });
    ads.setBannerListener(adViewLogger("Banner"));
    ads.setMrecListener(adViewLogger("MREC"));
  }

  /** Loads a rewarded and an interstitial ad, without waiting for either. */
  static loadAllAds(): void {
    quietly(AppLovinServicesZephyraFaucet.loadRewardAds());
    quietly(AppLovinServicesZephyraFaucet.loadInterstitialAds());
  }

  /** Loads a rewarded ad unless one is ready. */
  static loadRewardAds(): Promise<void> {
    return AppLovinServicesZephyraFaucet.loadUnlessReady("rewarded");
  }

  /** Loads an interstitial ad unless one is ready. */
  static loadInterstitialAds(): Promise<void> {
    return AppLovinServicesZephyraFaucet.loadUnlessReady("interstitial");
  }

  /** Shows the rewarded ad, else the interstitial; with neither ready, loads a rewarded ad. */
  showApplovinRewardAds(): Promise<void> {
    return AppLovinServicesZephyraFaucet.showWithFallback("rewarded", "interstitial");
  }

  /** Shows the interstitial, else the rewarded ad; with neither ready, loads an interstitial. */
  showApLovinInterstitialAds(): Promise<void> {
    return AppLovinServicesZephyraFaucet.showWithFallback("interstitial", "rewarded");
  }

  private static async loadUnlessReady(format: AdFormat): Promise<void> {
    const ads = port("ads");
    if ((await ads.isReady(format, units[format])) !== true) ads.load(format, units[format]);
  }

  // Never fails: a show request reports nothing to its caller.
  private static async showWithFallback(wanted: AdFormat, fallback: AdFormat): Promise<void> {
    try {
      const ads = port("ads");
      // Both questions are asked before deciding, the wanted format first.
      const wantedReady = await ads.isReady(wanted, units[wanted]);
      const fallbackReady = await ads.isReady(fallback, units[fallback]);
      if (wantedReady) ads.show(wanted, units[wanted]);
      else if (fallbackReady) ads.show(fallback, units[fallback]);
      else ads.load(wanted, units[wanted]);
    } catch (error) {
      log(`Ad call failed: ${String(error)}`);
    }
  }

  /**
   * The events of a full-screen format: a load clears the format's failure count and its waiting
   * retry, a failed load counts and retries, and a closed ad loads the next one.
   */
  private static fullScreenListener(
    format: AdFormat,
    name: "Interstitial" | "Rewarded",
  ): InterstitialListener {
    const service = AppLovinServicesZephyraFaucet;
    const attempts =
      format === "interstitial" ? "interstitialRetryAttempt" : "rewardedRetryAttempt";
    const nothing = () => {};
    return {
      onAdLoaded: (ad: AdInfo) => {
        log(`${name} ad loaded from ${ad.networkName}`);
        service[attempts] = 0;
        service.cancelRetry(format);
      },
      onAdLoadFailed: (_adUnitId, error) => {
        service[attempts] += 1;
        service.retryLoad(format, service[attempts], error, name);
      },
      onAdDisplayFailed: (_ad, error: AdError) =>
        log(`${name} ad failed to display with code ${error.code} and message ${error.message}`),
      onAdHidden: () => quietly(service.loadUnlessReady(format)),
      onAdDisplayed: nothing,
      onAdClicked: nothing,
    };
  }

  // A failure while a retry of its format waits adds to the count and waits for that retry.
  private static retryLoad(format: AdFormat, attempt: number, error: AdError, name: string): void {
    const pending = AppLovinServicesZephyraFaucet.pendingRetries;
    if (pending.has(format)) {
      log(`${name} ad failed to load with code ${error.code} - a retry is already waiting`);
      return;
    }
    const delay = retryDelaySeconds(attempt);
    log(`${name} ad failed to load with code ${error.code} - retrying in ${delay}s`);
    const retry = () => {
      pending.delete(format);
      port("ads").load(format, units[format]);
    };
    pending.set(format, setTimeout(retry, delay * 1000));
  }

  private static cancelRetry(format: AdFormat): void {
    clearTimeout(AppLovinServicesZephyraFaucet.pendingRetries.get(format));
    AppLovinServicesZephyraFaucet.pendingRetries.delete(format);
  }
}
