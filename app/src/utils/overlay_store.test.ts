import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayStore } from "./overlay_store.ts";

describe("OverlayStore", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("closes a toast after 2 seconds", () => {
    const store = new OverlayStore();
    store.showToast("Copied", true);
    vi.advanceTimersByTime(1999);
    expect(store.toasts.map((toast) => toast.text)).toEqual(["Copied"]);
    vi.advanceTimersByTime(1);
    expect(store.toasts).toEqual([]);
  });

  it("closes the loading overlay after 2 seconds, each one on its own timer", () => {
    const store = new OverlayStore();
    store.showLoading();
    vi.advanceTimersByTime(1000);
    store.showLoading();
    vi.advanceTimersByTime(1000);
    expect(store.isLoading).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(store.isLoading).toBe(false);
  });

  it("closes every loading overlay at once and leaves the toasts", () => {
    const store = new OverlayStore();
    store.showLoading();
    store.showLoading();
    store.showToast("Invalid code", false);
    store.closeAllLoading();
    expect(store.isLoading).toBe(false);
    expect(store.toasts).toMatchObject([{ text: "Invalid code", isSuccess: false }]);
  });
});
