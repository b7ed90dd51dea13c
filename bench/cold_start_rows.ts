import type { Browser } from "playwright-core";
import { interleavedStarts, type StartProfile, type StartTarget } from "./cold_start.ts";
import { median, type Row } from "./stats.ts";

/** The phone of the cold starts: a low-end Android's CPU, 4× slower than this machine's. */
const phone: StartProfile = { slowdown: 4 };
/** The same phone on slow 3G: 2 s of latency, 50 kB/s each way. */
export const slowNetwork: StartProfile = {
  slowdown: 4,
  network: { latencyMs: 2000, bytesPerSecond: 50_000 },
};
const bareName = "bare React page";

/** The goals, as the bare page's multiple, of the measures that have one. */
const ratioGoals: Readonly<Record<string, number>> = {
  "sign-in screen: shown": 1.5,
  "dashboard: content": 2.5,
  "Firebase build: sign-in screen: shown": 1.7,
};
/** The slowest the dashboard's content may arrive on the slow network. */
const slowDashboardGoalMs = 8000;

const goalText = (met: boolean, goal: string) => `; goal ${goal}: ${met ? "met" : "NOT met"}`;
const range = (values: readonly number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

const milestoneNames: Readonly<Record<string, string>> = {
  shown: "shown",
  title: "title shown",
  content: "content drawn (coin strip and banner)",
  paint: "first paint",
};

/**
 * Cold starts on the phone profile, interleaved over `rounds` rounds: each milestone's median and
 * its ratio to the bare React page of the same round (median, lowest–highest over the rounds).
 */
export async function coldStartRows(
  browser: Browser,
  targets: Readonly<Record<string, StartTarget>>,
  rounds: number,
): Promise<Row[]> {
  const starts = await interleavedStarts(browser, targets, phone, rounds);
  const bare = (starts[bareName] ?? []).map((times) => times.shown ?? Number.NaN);
  const rows: Row[] = [["Cold start", `4× CPU: ${bareName}`, `${median(bare).toFixed(0)} ms`]];
  for (const [name, times] of Object.entries(starts)) {
    if (name === bareName) continue;
    for (const milestone of Object.keys(targets[name]?.milestones ?? {})) {
      const ms = times.map((time) => time[milestone] ?? Number.NaN);
      const ratios = ms.map((value, round) => value / (bare[round] ?? Number.NaN));
      const ratio = median(ratios);
      const goal = ratioGoals[`${name}: ${milestone}`];
      rows.push([
        "Cold start",
        `4× CPU: ${name}, ${milestoneNames[milestone] ?? milestone}`,
        `${median(ms).toFixed(0)} ms, ${ratio.toFixed(2)}× the bare page (${range(ratios, 2)})` +
          (goal === undefined ? "" : goalText(ratio <= goal, `≤ ${goal}×`)),
      ]);
    }
  }
  return rows;
}

/** Cold starts on slow 3G: each milestone's median (lowest–highest) and the dashboard's goal. */
export async function slowNetworkRows(
  browser: Browser,
  targets: Readonly<Record<string, StartTarget>>,
  rounds: number,
): Promise<Row[]> {
  const starts = await interleavedStarts(browser, targets, slowNetwork, rounds);
  const rows: Row[] = [];
  for (const [name, times] of Object.entries(starts)) {
    for (const milestone of Object.keys(targets[name]?.milestones ?? {})) {
      if (milestone === "script") continue;
      const ms = times.map((time) => time[milestone] ?? Number.NaN);
      let text = `${median(ms).toFixed(0)} ms (${range(ms, 0)})`;
      if (milestone === "paint" && name !== bareName) {
        const scripts = times.map((time) => time.script ?? Number.NaN);
        const before = times.every((time) => (time.paint ?? 0) < (time.script ?? 0));
        text += before
          ? `, the splash, before the first script arrived (${median(scripts).toFixed(0)} ms)`
          : `, NOT before the first script arrived (${median(scripts).toFixed(0)} ms)`;
      }
      if (name === "dashboard" && milestone === "content")
        text += goalText(median(ms) <= slowDashboardGoalMs, `≤ ${slowDashboardGoalMs / 1000} s`);
      rows.push(["Slow 3G", `${name}, ${milestoneNames[milestone] ?? milestone}`, text]);
    }
  }
  return rows;
}
