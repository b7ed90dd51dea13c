import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyScreen } from "./lazy_screen.tsx";
import { NavigatorView, useNavigator } from "./navigator_view.tsx";
import { StackNavigator } from "./stack_navigator.ts";

function ChoosingScreen({ label }: { readonly label: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(label)}>
      choose {label}
    </button>
  );
}

/** A module fetch the test settles: each call of `load` waits for the next `settle`. */
function controlledModule() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<{ ChoosingScreen: typeof ChoosingScreen }>((resolve, reject) => {
      calls.push({ resolve: () => resolve({ ChoosingScreen }), reject });
    });
  return { load, calls };
}

function renderStack() {
  const navigator = new StackNavigator("home");
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe("lazyScreen", () => {
  afterEach(cleanup);

  it("shows progress until the module arrives, then the screen, whose pop result reaches the push", async () => {
    const module = controlledModule();
    const Lazy = lazyScreen(module.load, (loaded) => loaded.ChoosingScreen);
    const navigator = renderStack();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(<Lazy label="gold" />);
    });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => module.calls[0]?.resolve());
    fireEvent.click(screen.getByRole("button", { name: "choose gold" }));
    expect(await result).toBe("gold");
  });

  it("fetches the module once and shows it at once on later pushes", async () => {
    const module = controlledModule();
    const Lazy = lazyScreen(module.load, (loaded) => loaded.ChoosingScreen);
    const navigator = renderStack();
    act(() => void navigator.push(<Lazy label="first" />));
    act(() => void navigator.push(<Lazy label="second" />));
    await act(async () => module.calls[0]?.resolve());
    expect(screen.getByRole("button", { name: "choose second" })).toBeTruthy();
    act(() => navigator.pop());
    act(() => void navigator.push(<Lazy label="third" />));
    expect(screen.getByRole("button", { name: "choose third" })).toBeTruthy();
    expect(module.calls).toHaveLength(1);
  });

  it("explains a failed fetch and fetches again on retry", async () => {
    const module = controlledModule();
    const Lazy = lazyScreen(module.load, (loaded) => loaded.ChoosingScreen);
    const navigator = renderStack();
    act(() => void navigator.push(<Lazy label="retried" />));
    await act(async () => module.calls[0]?.reject(new Error("Failed to fetch")));
    expect(screen.getByRole("alert").textContent).toContain("could not be loaded");
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => module.calls[1]?.resolve());
    expect(screen.getByRole("button", { name: "choose retried" })).toBeTruthy();
  });
});
