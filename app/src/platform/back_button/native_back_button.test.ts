import { describe, expect, it } from "vitest";
import { type BackButtonPlugin, NativeBackButton } from "./native_back_button.ts";

/** Android's app plugin as the back button sees it: a button to press, and the app's exits. */
function fakeApp() {
  let press: () => Promise<void> = async () => {};
  const app = {
    exits: 0,
    addListener: async (_event: string, listener: () => Promise<void>) => {
      press = listener;
    },
    exitApp: async () => {
      app.exits += 1;
    },
    press: () => press(),
  };
  return app satisfies BackButtonPlugin;
}

describe("NativeBackButton", () => {
  it.each([
    ["the app dealt with it (a screen closed, or the dashboard refused)", [true], 0],
    ["one frame of several dealt with it", [false, true], 0],
    ["the root screen left it to the platform", [false], 1],
    ["no frame listens", [], 1],
  ])("leaves the app when %s: %i times", async (_case, answers, exits) => {
    const app = fakeApp();
    const button = new NativeBackButton(app);
    for (const answer of answers) button.onBack(async () => answer);
    await app.press();
    expect(app.exits).toBe(exits);
  });
});
