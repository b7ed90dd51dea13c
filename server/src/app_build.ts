import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { repoRoot } from "./settings.ts";

const appDir = path.join(repoRoot, "app");
export const appDist = path.join(appDir, "dist");

function newestChange(entry: string): number {
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(entry)
    .map((name) => newestChange(path.join(entry, name)))
    .reduce((newest, time) => Math.max(newest, time), stats.mtimeMs);
}

/** The built pages: the app, and the operator console. */
const builtPages = ["index.html", "admin/index.html"].map((page) => path.join(appDist, page));

/** Whether the app's build is missing or older than anything it is built from. */
export function appBuildIsStale(): boolean {
  if (!builtPages.every((page) => existsSync(page))) return true;
  const built = builtPages[0] as string;
  // The build's configuration is vite.config.ts and the plugins beside it.
  const configs = readdirSync(appDir).filter((name) => /^vite.*\.ts$/.test(name));
  const sources = ["src", "public", "index.html", "admin", "package.json", ...configs]
    .map((name) => path.join(appDir, name))
    .filter((source) => existsSync(source));
  const docdbSources = path.join(repoRoot, "docdb", "src");
  const newestSource = Math.max(...[...sources, docdbSources].map(newestChange));
  return newestSource > statSync(built).mtimeMs;
}

/** Builds the app when its build is missing or stale; a failed build stops the start. */
export function ensureAppBuilt(): void {
  if (!appBuildIsStale()) return;
  console.log("Building the app…");
  const result = spawnSync("npm", ["run", "build", "-w", "app"], {
    cwd: repoRoot,
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error("The app build failed");
}
