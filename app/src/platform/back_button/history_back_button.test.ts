import { describe, expect, it } from "vitest";
import { HistoryBackButton } from "./history_back_button.ts";

/** A window whose history only counts entries, with back firing popstate as browsers do. */
function fakeWindow() {
  const target = new EventTarget();
  const history = {
    length: 1,
    pushState() {
      history.length += 1;
    },
    back() {
      history.length -= 1;
      queueMicrotask(() => target.dispatchEvent(new Event("popstate")));
    },
  };
  return Object.assign(target, { history }) as unknown as Window & { history: typeof history };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("HistoryBackButton", () => {
  it("keeps one history entry while screens lie above the root, none at the root", async () => {
    const window = fakeWindow();
    const button = new HistoryBackButton(window);
    button.setDepth(1);
    button.setDepth(2);
    expect(window.history.length).toBe(2);
    button.setDepth(0);
    await settle();
    expect(window.history.length).toBe(1);
  });

  it("turns the browser's back into the app's back action and lays the guard again", async () => {
    const window = fakeWindow();
    const button = new HistoryBackButton(window);
    let backs = 0;
    button.onBack(async () => {
      backs += 1;
      button.setDepth(1);
      return true;
    });
    button.setDepth(2);
    window.history.back();
    await settle();
    expect(backs).toBe(1);
    expect(window.history.length).toBe(2);
  });

  it("does not take its own removal of the guard for a back action", async () => {
    const window = fakeWindow();
    const button = new HistoryBackButton(window);
    let backs = 0;
    button.onBack(async () => {
      backs += 1;
      return true;
    });
    button.setDepth(1);
    button.setDepth(0);
    await settle();
    expect(backs).toBe(0);
  });
});
