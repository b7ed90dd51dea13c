import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuildMode, buildApp, startupBundle } from "../bench/app_build.ts";

/** The most JavaScript (gzip) a start may fetch before the dashboard shows, per build mode. */
const startupBudgets: Record<BuildMode, number> = { local: 150_000, firebase: 320_000 };

/** Screens the dashboard pushes: each must arrive in its own chunk, fetched when it opens. */
const onDemandScreens = [
  "src/screens/tasks/tasks_page.tsx",
  "src/screens/coupon_bonus/coupon_bonus_screen.tsx",
  "src/screens/leaderboard/leaderboard_page.tsx",
  "src/screens/daily_reward/daily_reward_page.tsx",
  "src/screens/funds/funds_page.tsx",
  "src/screens/inbox/notification_screen.tsx",
  "src/screens/referrals/refer_page.tsx",
  "src/screens/supported_coins/supported_coins_page.tsx",
];

const modes = Object.keys(startupBudgets) as BuildMode[];

describe("bundle budget", () => {
  const workDir = mkdtempSync(path.join(tmpdir(), "zephyra-budget-"));
  const outDirOf = (mode: BuildMode) => path.join(workDir, mode);

  beforeAll(() => {
    for (const mode of modes) buildApp(mode, outDirOf(mode));
  });

  afterAll(() => rmSync(workDir, { recursive: true, force: true }));

  it.each(modes)("the %s build starts with at most its budget of JavaScript", (mode) => {
    const { js } = startupBundle(mode, outDirOf(mode));
    const report = `${js.gzip} bytes gzip in ${js.files.join(", ")}`;
    expect(js.gzip, report).toBeLessThanOrEqual(startupBudgets[mode]);
  });

  it.each(modes)("the %s build fetches the pushed screens on demand", (mode) => {
    const manifest = JSON.parse(
      readFileSync(path.join(outDirOf(mode), ".vite/manifest.json"), "utf8"),
    ) as Record<string, { file: string }>;
    const startup = new Set(startupBundle(mode, outDirOf(mode)).js.files);
    for (const screen of onDemandScreens) {
      const chunk = manifest[screen]?.file;
      expect(chunk, `${screen} has a chunk of its own`).toBeDefined();
      expect(startup.has(chunk ?? ""), `${screen} is outside the start-up bundle`).toBe(false);
    }
  });
});
