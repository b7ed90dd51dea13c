import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { BackButtonPort, BackHandler } from "#/platform/back_button/back_button_port.ts";
import { NavigatorView, useWillPop } from "./navigator_view.tsx";
import { StackNavigator } from "./stack_navigator.ts";

/** A back button the test presses, recording the depths it is told. */
function fakeBackButton() {
  const handlers = new Set<BackHandler>();
  const depths: number[] = [];
  const port: BackButtonPort = {
    onBack(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    setDepth: (depth) => depths.push(depth),
  };
  const press = () => {
    for (const handler of handlers) handler();
  };
  return { port, press, depths, handlers };
}

const titles = (navigator: StackNavigator) =>
  navigator.entries.map((entry) => String(entry.screen));

describe("StackNavigator", () => {
  it("resolves a push with the result its screen is popped with", async () => {
    const navigator = new StackNavigator("home");
    const result = navigator.push<boolean>("task");
    expect(titles(navigator)).toEqual(["home", "task"]);
    navigator.pop(true);
    expect(await result).toBe(true);
    expect(titles(navigator)).toEqual(["home"]);
  });

  it("resolves with undefined when the screen is closed by the back action", async () => {
    const navigator = new StackNavigator("home");
    const result = navigator.push("task");
    expect(await navigator.maybePop()).toBe(true);
    expect(await result).toBeUndefined();
  });

  it("never pops the root screen", async () => {
    const navigator = new StackNavigator("home");
    navigator.pop();
    expect(await navigator.maybePop()).toBe(false);
    expect(titles(navigator)).toEqual(["home"]);
  });

  it.each([
    ["synchronously", () => false],
    ["after asking", async () => false],
  ])("lets the top screen refuse the back action %s", async (_how, refuse) => {
    const navigator = new StackNavigator("home");
    void navigator.push("quiz");
    navigator.setWillPop(navigator.entries[1]?.key ?? -1, refuse);
    expect(await navigator.maybePop()).toBe(false);
    expect(titles(navigator)).toEqual(["home", "quiz"]);
    navigator.pop();
    expect(titles(navigator)).toEqual(["home"]);
  });

  it("opens named routes and rejects unknown names", async () => {
    const navigator = new StackNavigator("home", { "/DailyRewardPage": () => "daily" });
    void navigator.pushNamed("/DailyRewardPage");
    expect(titles(navigator)).toEqual(["home", "daily"]);
    await expect(navigator.pushNamed("/Nowhere")).rejects.toThrow('No route named "/Nowhere"');
    await expect(navigator.pushNamed("constructor")).rejects.toThrow(/No route/);
  });

  it.each([
    ["a screen above the root, which closes", ["home", "task"], undefined, true, ["home"]],
    ["a screen that refuses", ["home", "task"], "task", true, ["home", "task"]],
    ["a root screen that refuses, such as the dashboard", ["home"], "home", true, ["home"]],
    ["a root screen that does not refuse", ["home"], undefined, false, ["home"]],
  ])(
    "tells the platform it dealt with back at %s",
    async (_case, screens, refusing, dealt, left) => {
      const navigator = new StackNavigator(screens[0]);
      for (const screen of screens.slice(1)) void navigator.push(screen);
      const refuser = navigator.entries.find((entry) => entry.screen === refusing);
      if (refuser) navigator.setWillPop(refuser.key, () => false);
      expect(await navigator.back()).toBe(dealt);
      expect(titles(navigator)).toEqual(left);
    },
  );

  it("routes the back button to the top screen and reports the depth", async () => {
    const navigator = new StackNavigator("home");
    const back = fakeBackButton();
    const detach = navigator.attach(back.port);
    const result = navigator.push("task");
    back.press();
    expect(await result).toBeUndefined();
    detach();
    expect(back.depths).toEqual([0, 1, 0, 0]);
    expect(back.handlers.size).toBe(0);
  });
});

function Counter({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function GuardedScreen() {
  const [allowed, setAllowed] = useState(false);
  useWillPop(() => allowed);
  return (
    <button type="button" onClick={() => setAllowed(true)}>
      allow leaving
    </button>
  );
}

describe("NavigatorView", () => {
  afterEach(cleanup);

  it("keeps the screens beneath the top mounted, with their state, but hidden", async () => {
    const navigator = new StackNavigator(<Counter label="home" />);
    render(<NavigatorView navigator={navigator} />);
    fireEvent.click(screen.getByRole("button", { name: "home 0" }));
    act(() => void navigator.push(<Counter label="task" />));
    expect(screen.queryByRole("button", { name: /home/ })).toBeNull();
    expect(
      screen.getByText("home 1", { selector: "button" }).closest(".route")?.hasAttribute("hidden"),
    ).toBe(true);
    await act(() => navigator.maybePop());
    expect(screen.getByRole("button", { name: "home 1" })).toBeTruthy();
  });

  it("asks the screen's own back handler, which reads its current state", async () => {
    const navigator = new StackNavigator("home");
    render(<NavigatorView navigator={navigator} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(<GuardedScreen />);
    });
    expect(await act(() => navigator.maybePop())).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "allow leaving" }));
    expect(await act(() => navigator.maybePop())).toBe(true);
    expect(await result).toBeUndefined();
    expect(navigator.entries).toHaveLength(1);
  });
});
