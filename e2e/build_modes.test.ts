import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { exampleSettings } from "../tools/release_settings.ts";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const appDir = path.join(repoRoot, "app");
const vite = path.join(repoRoot, "node_modules/.bin/vite");

/** Code that only the local stack's set holds: its sign-in, database, recorders and messages. */
const localStackMarkers = ["/local/auth/token", "/docdb", "/local/analytics", "/local/messaging"];
/** Code that only the Firebase SDK holds: the Firestore and Authentication service hosts. */
const firebaseMarkers = ["firestore.googleapis.com", "identitytoolkit.googleapis.com"];

/** The environment without any VITE_ setting of the machine, so that only `settings` count. */
function cleanEnvironment(settings: Record<string, string>): NodeJS.ProcessEnv {
  const kept = Object.entries(process.env).filter(([name]) => !name.startsWith("VITE_"));
  return { ...Object.fromEntries(kept), ...settings };
}

function build(mode: string, outDir: string, settings: Record<string, string>) {
  // Each build has a folder of its own: another build of the app beside it is no conflict.
  const args = ["build", "--mode", mode, "--outDir", outDir, "--emptyOutDir", "--bypass-lock"];
  return spawnSync(vite, args, {
    cwd: appDir,
    env: cleanEnvironment(settings),
    encoding: "utf8",
  });
}

/** The built script files of `outDir` that contain `marker`. */
function scriptsContaining(outDir: string, marker: string): string[] {
  const assets = path.join(outDir, "assets");
  return readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .filter((name) => readFileSync(path.join(assets, name), "utf8").includes(marker));
}

describe("build modes", () => {
  const workDir = mkdtempSync(path.join(tmpdir(), "zephyra-builds-"));
  const localOut = path.join(workDir, "local");
  const firebaseOut = path.join(workDir, "firebase");

  beforeAll(() => {
    for (const [mode, outDir, settings] of [
      ["production", localOut, {}],
      ["firebase", firebaseOut, exampleSettings()],
    ] as const) {
      const result = build(mode, outDir, settings);
      expect(result.status, `${mode} build:\n${result.stderr}`).toBe(0);
    }
  });

  afterAll(() => rmSync(workDir, { recursive: true, force: true }));

  it.each(firebaseMarkers)("the local bundle holds no Firebase SDK (%s)", (marker) => {
    expect(scriptsContaining(localOut, marker)).toEqual([]);
  });

  it.each(localStackMarkers)("the production bundle holds no local-stack code (%s)", (marker) => {
    expect(scriptsContaining(firebaseOut, marker)).toEqual([]);
  });

  it("the markers are the sets' own: each bundle holds its set's code", () => {
    for (const marker of firebaseMarkers)
      expect(scriptsContaining(firebaseOut, marker)).not.toEqual([]);
    for (const marker of localStackMarkers)
      expect(scriptsContaining(localOut, marker)).not.toEqual([]);
  });

  // Hosting serves the build folder alone: the pictures the catalogue names must be in it.
  it.each([
    ["local", localOut],
    ["production", firebaseOut],
  ])("the %s build carries the catalogue's pictures", (_mode, outDir) => {
    for (const picture of ["media/coins/usdt.webp", "media/networks/faucetpay.svg"]) {
      expect(existsSync(path.join(outDir, picture)), picture).toBe(true);
    }
  });

  it("the production build stops, naming each missing setting and no other", () => {
    const settings = exampleSettings();
    delete settings.VITE_BRANCH_KEY;
    settings.VITE_FIREBASE_PROJECT_ID = "  ";
    const result = build("firebase", path.join(workDir, "incomplete"), settings);
    const output = result.stdout + result.stderr;
    expect(result.status).not.toBe(0);
    expect(output).toContain("VITE_BRANCH_KEY");
    expect(output).toContain("VITE_FIREBASE_PROJECT_ID");
    expect(output).not.toContain("VITE_FIREBASE_API_KEY");
  });

  it.each([
    [
      "a backend address without its scheme",
      { VITE_BACKEND_BASE_URL: "backend.example.org/expressApi" },
    ],
    ["a plain-http backend", { VITE_BACKEND_BASE_URL: "http://backend.example.org/expressApi" }],
  ])("the production build stops on %s, naming the value", (_case, bad) => {
    const result = build("firebase", path.join(workDir, "malformed"), {
      ...exampleSettings(),
      ...bad,
    });
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toContain(
      `VITE_BACKEND_BASE_URL=${JSON.stringify(bad.VITE_BACKEND_BASE_URL)} must be`,
    );
  });

  it("the production build refuses a VITE_PLATFORM=local left in the environment", () => {
    const settings = { ...exampleSettings(), VITE_PLATFORM: "local" };
    const outDir = path.join(workDir, "platform-local");
    const result = build("firebase", outDir, settings);
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toContain('refuses VITE_PLATFORM="local"');
  });
});
