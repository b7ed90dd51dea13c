/*
 * Checks the shared helpers: colour parsing and writing, 9-day blocks, version numbers, expiry
 * against network time, opening links and casing. Helpers that reach the platform look up their
 * port at call time, so each of those tests installs a small fake port before calling them.
 */
import { Timestamp } from "@zephyra/docdb/values";
import { beforeEach, describe, expect, it } from "vitest";
import { installPorts } from "#/platform/ports.ts";
import { argbToCss } from "./colors.ts";
import { StringCasingExtension, Utils } from "./utils.ts";

describe("Utils.hexToColor", () => {
  // Blanks are trimmed and every "#" dropped before the digits are counted. Three digits are
  // doubled ("f0b" becomes "ff00bb"), six get an opaque alpha, and eight are taken as they are, so
  // "00000000" stays fully transparent. Other lengths, such as 4, 5 or 10, give the default
  // colour.
  it.each([
    ["#9871B9", 0xff9871b9],
    ["9871B9", 0xff9871b9],
    ["9871b9", 0xff9871b9],
    ["##98#71B9", 0xff9871b9],
    ["809871B9", 0x809871b9],
    ["#26A17B", 0xff26a17b],
    ["", 0xff9871b9],
    ["   ", 0xff9871b9],
    ["#", 0xff9871b9],
    ["purple", 0xff9871b9],
    ["#12345G", 0xff9871b9],
    ["FF9871B9AA", 0xff9871b9],
    ["#F3BA2F ", 0xfff3ba2f],
    [" F0B90B\n", 0xfff0b90b],
    ["#FFF", 0xffffffff],
    ["#f0b", 0xffff00bb],
    ["12345", 0xff9871b9],
    ["#9871", 0xff9871b9],
    ["#00000000", 0x00000000],
  ])("turns %j into %s", (text, colour) => {
    expect(Utils.hexToColor(text)).toBe(colour);
  });
});

describe("Utils.getClosestDiv", () => {
  // Day 9 is stepped back to 8, and 8 / 9 truncates to block 0; day 10 gives 9 * 1 = 9.
  it.each([
    [0, 0],
    [1, 0],
    [8, 0],
    [9, 0],
    [10, 9],
    [18, 9],
    [19, 18],
    [27, 18],
    [28, 27],
  ])("puts day %i in the block starting at %i", (day, blockBase) => {
    // `toBe` tells -0 from 0, so the day 0 row fails if the helper lets -0 through.
    expect(Utils.getClosestDiv(day).blockBase).toBe(blockBase);
  });
});

describe("Utils.getAppVersion", () => {
  // Version and build are joined as text, not added: "2.0.10" becomes "2010", and build "31" makes
  // it 201031.
  it.each([
    ["1.2.3", "7", 1237],
    ["2.0.10", "31", 201031],
    [" 1.0.0 ", "1", 1001],
  ])("makes version %j build %j into %i", async (version, buildNumber, expected) => {
    installPorts({
      packageInfo: { getInfo: async () => ({ version, buildNumber, applicationId: "app" }) },
    });
    expect(await Utils.getAppVersion()).toBe(expected);
  });

  it("fails clearly on a version that is not made of digits and dots", async () => {
    installPorts({
      packageInfo: {
        // "1.0-beta" with build "2" joins to "10-beta2", which is not a finite number; the error
        // must quote the version as it was given.
        getInfo: async () => ({ version: "1.0-beta", buildNumber: "2", applicationId: "a" }),
      },
    });
    await expect(Utils.getAppVersion()).rejects.toThrow(/1\.0-beta/);
  });
});

describe("Utils.checkIfDateExpired", () => {
  // In milliseconds: 1,766,264,400 seconds and 123 ms, the same instant as the first case below.
  const networkNow = 1_766_264_400_123;
  beforeEach(() => installPorts({ networkTime: { now: async () => networkNow } }));

  // Nanoseconds are floored to whole milliseconds, so 123,999,999 still counts as 123 and equals
  // now. An equal moment is already expired.
  it.each([
    ["the same millisecond", new Timestamp(1_766_264_400, 123_000_000), true],
    [
      "the same millisecond with spare nanoseconds",
      new Timestamp(1_766_264_400, 123_999_999),
      true,
    ],
    ["one millisecond earlier", new Timestamp(1_766_264_400, 122_000_000), true],
    ["one millisecond later", new Timestamp(1_766_264_400, 124_000_000), false],
    ["a day later", Timestamp.fromMillis(networkNow + 86_400_000), false],
  ])("at %s gives %s", async (_case, moment, expired) => {
    expect(await Utils.checkIfDateExpired(moment)).toBe(expired);
  });

  it("fails when network time cannot be had", async () => {
    // The rejection must reach the caller instead of turning into an expired or unexpired answer.
    installPorts({ networkTime: { now: () => Promise.reject(new Error("offline")) } });
    await expect(Utils.checkIfDateExpired(Timestamp.now())).rejects.toThrow("offline");
  });
});

describe("Utils.launchURL", () => {
  it("hands the address to the launcher", async () => {
    const opened: string[] = [];
    // `push` returns the new length, so the fake records the address and reports success in one
    // expression.
    installPorts({ launcher: { openExternal: async (address) => opened.push(address) > 0 } });
    await Utils.launchURL("https://t.me/zephyra");
    expect(opened).toEqual(["https://t.me/zephyra"]);
  });

  it("fails with the address when the launcher cannot open it", async () => {
    installPorts({ launcher: { openExternal: async () => false } });
    // An empty address is still handed to the launcher; the message then ends in a blank, which
    // the anchored pattern requires.
    await expect(Utils.launchURL("")).rejects.toThrow(/^Could not launch $/);
    await expect(Utils.launchURL("nowhere")).rejects.toThrow("Could not launch nowhere");
  });
});

describe("StringCasingExtension.toCapitalized", () => {
  it.each([
    ["claim NOW", "Claim now"],
    ["Claim Now", "Claim now"],
    ["a", "A"],
    ["", ""],
  ])("makes %j into %j", (text, capitalized) => {
    expect(StringCasingExtension.toCapitalized(text)).toBe(capitalized);
  });
});

describe("argbToCss", () => {
  // Alpha moves from the front of the number to the end of the text, and small values keep their
  // leading zeros.
  it.each([
    [0xff9871b9, "#9871b9ff"],
    [0x809871b9, "#9871b980"],
    [0x00000000, "#00000000"],
    [0xff000001, "#000001ff"],
  ])("writes %s as %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
