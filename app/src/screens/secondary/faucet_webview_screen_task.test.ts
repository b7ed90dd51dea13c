import { describe, expect, it } from "vitest";
import { puzzleTimeOf, rewardMessage, taskEndOf } from "./faucet_webview_screen_task.ts";

describe("taskEndOf", () => {
  it.each([
    ["game", "http://tasks/game/done?point=1", "credit"],
    ["faucet", "http://tasks/abandoned", "credit"],
    ["quiz", "http://tasks/quiz?status=done", "credit"],
    ["quiz", "http://tasks/quiz/DONE", null],
    ["game", "http://tasks/puzzle-win?time=5", null],
    ["leaderboard_task", "http://tasks/puzzle-win?time=5", "puzzle-win"],
    ["leaderboard_task", "http://tasks/game/done", null],
    ["privacyPolicy", "http://site/privacy/done", null],
    ["privacyPolicy", "http://site/puzzle-win?time=5", null],
  ] as const)("for a %s task, %s ends with %s", (kind, address, end) => {
    expect(taskEndOf(kind, address)).toBe(end);
  });
});

describe("puzzleTimeOf", () => {
  it.each([
    ["http://tasks/puzzle-win?time=8123", { text: "8123", millis: 8123 }],
    ["http://tasks/puzzle-win?time=812.5", { text: "812.5", millis: 812.5 }],
    ["http://tasks/puzzle-win", { text: "null", millis: 10_000_000_000_000_000 }],
    ["http://tasks/puzzle-win?time=fast", undefined],
    ["http://tasks/puzzle-win?time=", undefined],
    ["http://tasks/puzzle-win?time=-5", undefined],
    ["http://tasks/puzzle-win?time=Infinity", undefined],
    ["http://tasks/puzzle-win?time=0x10", undefined],
  ])("reads %s", (address, time) => {
    expect(puzzleTimeOf(address)).toEqual(time);
  });
});

describe("rewardMessage", () => {
  it.each([
    [0.05, "USDT", "Reward Points: 0.0500 USDT"],
    [5, "TRX", "Reward Points: 5.0000 TRX"],
    [1e-8, "BTC", "Reward Points: 0.0000 BTC"],
  ])("writes %d %s with four decimals", (amount, symbol, text) => {
    expect(rewardMessage(amount, symbol)).toBe(text);
  });
});
