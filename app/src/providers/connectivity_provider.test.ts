/*
 * Runs ConnectivityProvider against an in-memory connectivity service and checks which statuses
 * its listeners are told, in which order. The fake's fields are read at call time, so a test can
 * alter the network type or raise an error after monitoring has started. Each test builds its own
 * fake and provider, so no state passes between them.
 */
import { describe, expect, it, vi } from "vitest";
import {
  ConnectivityPlatformError,
  type ConnectivityPort,
  type NetworkType,
} from "#/platform/connectivity/connectivity_port.ts";
import { ConnectivityProvider } from "./connectivity_provider.ts";

/** A connectivity service the test drives: `change` delivers a network change event. */
function fakeConnectivity(type: NetworkType, reachable = true) {
  const listeners = new Set<(type: NetworkType) => void>();
  const service = {
    type,
    reachable,
    typeError: null as Error | null,
    currentType: async () => {
      // A stored error makes the async function reject, which is how the provider meets a failing
      // platform service.
      if (service.typeError) throw service.typeError;
      return service.type;
    },
    onChange: (listener: (type: NetworkType) => void) => {
      listeners.add(listener);
      // Removing the listener here is what lets listenerCount() show whether dispose() really
      // ended the subscription.
      return () => listeners.delete(listener);
    },
    isReachable: vi.fn(async () => service.reachable),
    change: (next: NetworkType) => {
      for (const listener of listeners) listener(next);
    },
    listenerCount: () => listeners.size,
  };
  return service satisfies ConnectivityPort;
}

function watched(connectivity: ConnectivityPort) {
  const provider = new ConnectivityProvider(connectivity);
  // One entry per notification, holding the status as the listener sees it. The undefined status
  // from before monitoring is therefore not in the list.
  const seen: (boolean | undefined)[] = [];
  provider.subscribe(() => seen.push(provider.isOnline));
  return { provider, seen };
}

describe("ConnectivityProvider", () => {
  it("is unknown before monitoring, then follows the network type at start", async () => {
    const { provider, seen } = watched(fakeConnectivity("none"));
    expect(provider.isOnline).toBeUndefined();
    await provider.startMonitoring();
    expect(seen).toEqual([false]);
  });

  it("trusts a connected type at start without a reachability test", async () => {
    // Reachability is set to false on purpose: had the start check tested it, the status would
    // have been false instead of true.
    const connectivity = fakeConnectivity("wifi", false);
    const { seen, provider } = watched(connectivity);
    await provider.startMonitoring();
    expect(seen).toEqual([true]);
    expect(connectivity.isReachable).not.toHaveBeenCalled();
  });

  // Columns: the new network type, whether the internet answers, the statuses told and the number
  // of reachability tests. The first status is the start check on "wifi", so "none" gives [true,
  // false] with 0 tests, while "cellular" with internet gives [true, true] with 1.
  it.each([
    ["going offline, at once", "none" as const, true, [true, false], 0],
    ["a connected network that reaches the internet", "cellular" as const, true, [true, true], 1],
    ["a connected network without internet", "wifi" as const, false, [true, false], 1],
  ])("after a change event: %s", async (_case, next, reachable, statuses, tests) => {
    const connectivity = fakeConnectivity("wifi", reachable);
    const { provider, seen } = watched(connectivity);
    await provider.startMonitoring();
    connectivity.change(next);
    // For a connected type the second status arrives only after the awaited reachability test,
    // hence the wait.
    await vi.waitFor(() => expect(seen).toEqual(statuses));
    expect(connectivity.isReachable).toHaveBeenCalledTimes(tests);
  });

  it("follows the changes once however often monitoring is started", async () => {
    const connectivity = fakeConnectivity("wifi");
    const { provider, seen } = watched(connectivity);
    await provider.startMonitoring();
    await provider.startMonitoring();
    expect(connectivity.listenerCount()).toBe(1);
    connectivity.change("none");
    // Both starts check the type and publish true, but the change is followed by one listener, so
    // false comes once. It can be expected without waiting, because "none" is published before the
    // first await.
    expect(seen).toEqual([true, true, false]);
    provider.dispose();
    expect(connectivity.listenerCount()).toBe(0);
  });

  it("leaves the status as it was when the platform service fails, and passes on other errors", async () => {
    const connectivity = fakeConnectivity("wifi");
    const { provider, seen } = watched(connectivity);
    await provider.startMonitoring();
    connectivity.typeError = new ConnectivityPlatformError("service gone");
    await provider.initConnectivity();
    // Still the single status from the start: the failed check neither changes the status nor
    // notifies.
    expect(seen).toEqual([true]);
    connectivity.typeError = new RangeError("a fault");
    await expect(provider.initConnectivity()).rejects.toThrow(RangeError);
  });
});
