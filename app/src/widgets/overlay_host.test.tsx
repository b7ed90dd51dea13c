/*
 * Renders the host over a store and changes that store directly, to check that the DOM follows it.
 * A tap goes the other way, from the drawn toast back to the store.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OverlayStore } from "#/utils/overlay_store.ts";
import { OverlayHost } from "./overlay_host.tsx";

describe("OverlayHost", () => {
  afterEach(cleanup);

  it("shows success toasts green and failures red, and closes a toast when it is tapped", () => {
    // A store of its own keeps this test's toasts out of the shared default one.
    const store = new OverlayStore();
    render(<OverlayHost store={store} />);
    act(() => {
      store.showToast("Copied", true);
      store.showToast("Invalid code", false);
    });
    expect(screen.getByText("Copied").className).toContain("toast--success");
    expect(screen.getByText("Invalid code").className).toContain("toast--failure");
    fireEvent.click(screen.getByText("Copied"));
    expect(screen.queryByText("Copied")).toBeNull();
    // Toasts close by id, so tapping one must leave the other standing.
    expect(screen.getByText("Invalid code")).toBeTruthy();
  });

  it("covers the screen while loading", () => {
    const store = new OverlayStore();
    render(<OverlayHost store={store} />);
    // Queried with `queryByRole`, which gives null where `getByRole` would throw.
    expect(screen.queryByRole("progressbar")).toBeNull();
    act(() => store.showLoading());
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    act(() => store.closeAllLoading());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
