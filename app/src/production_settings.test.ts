import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readBuildSettings } from "./build_settings_rules.ts";
import {
  malformedProductionSettings,
  missingProductionSettings,
  readProductionSettings,
} from "./production_settings.ts";

/** The example values of app/.env.example, which have the shapes of real ones. */
const example: Record<string, string> = Object.fromEntries(
  readFileSync(path.join(import.meta.dirname, "../.env.example"), "utf8")
    .split("\n")
    .map((line) => /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim()))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => [match[1], match[2]]),
);

describe("the production settings", () => {
  it("takes the example values, which have every setting in its shape", () => {
    expect(missingProductionSettings(example)).toEqual([]);
    expect(malformedProductionSettings(example)).toEqual([]);
    const base = readBuildSettings({ ...example, VITE_PLATFORM: "firebase" }, "https://localhost");
    expect(readProductionSettings(example, base).firebase.projectId).toBe("zephyra-example");
  });

  it.each([
    ["a backend without its scheme", "VITE_BACKEND_BASE_URL", "backend.example.org/expressApi"],
    ["a plain-http backend", "VITE_BACKEND_BASE_URL", "http://backend.example.org/expressApi"],
    ["a backend not under /expressApi", "VITE_BACKEND_BASE_URL", "https://backend.example.org/"],
    ["a plain-http icon", "VITE_DEFAULT_COIN_ICON_URL", "http://cdn.example.org/usdt.svg"],
    ["a plain-http geolocation service", "VITE_GEOLOCATION_URL", "http://ip-api.com/json"],
    ["an API key cut short", "VITE_FIREBASE_API_KEY", "AIzaSy0000"],
    ["a project id in capitals", "VITE_FIREBASE_PROJECT_ID", "Zephyra-Example"],
    ["an Android app id for the web", "VITE_FIREBASE_APP_ID", "1:000000000000:android:0000aa"],
    ["a Branch test key", "VITE_BRANCH_KEY", "key_test_00000000000000000000000000000000"],
    ["a link domain with its scheme", "VITE_BRANCH_LINK_DOMAIN", "https://zephyra.app.link"],
    ["a sender id with letters", "VITE_FIREBASE_MESSAGING_SENDER_ID", "12345abc"],
  ])("refuses %s, naming the setting and its value", (_case, name, value) => {
    expect(malformedProductionSettings({ ...example, [name]: value })).toEqual([
      expect.stringContaining(`${name}=${JSON.stringify(value)} must be`),
    ]);
  });

  it("stops the start of a build that holds a malformed value, naming it", () => {
    const env = { ...example, VITE_BACKEND_BASE_URL: "http://backend.example.org/expressApi" };
    const base = readBuildSettings({ ...env, VITE_PLATFORM: "firebase" }, "https://localhost");
    expect(() => readProductionSettings(env, base)).toThrow(/VITE_BACKEND_BASE_URL="http:/);
  });
});
