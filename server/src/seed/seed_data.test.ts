import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Timestamp, type WriteValue } from "@zephyra/docdb/values";
import { describe, expect, it } from "vitest";
import { type SeedDocument, seedDocuments } from "./seed_data.ts";

const now = new Date("2031-03-05T10:00:00Z");
const website = "http://127.0.0.1:8080";
const documents = seedDocuments({ now, website, assetBase: "/assets/seed" });
const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../assets");

type Check = (value: WriteValue) => boolean;
const text: Check = (value) => typeof value === "string";
const flag: Check = (value) => typeof value === "boolean";
const number: Check = (value) => typeof value === "number" && Number.isFinite(value);
const integer: Check = (value) => Number.isInteger(value);
const timestamp: Check = (value) => value instanceof Timestamp;
const mapOf =
  (inner: Check): Check =>
  (value) =>
    typeof value === "object" && value !== null && !Array.isArray(value) && !timestamp(value)
      ? Object.values(value).every(inner)
      : false;
const listOf =
  (inner: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(inner);
const hexColour: Check = (value) => typeof value === "string" && /^#?[0-9A-F]{6}$/i.test(value);

const app = "Q4_Zephyra_Faucet/All_Collection";
const coinPath = /\/Coins\/(?!A_Upcoming_Coins)[^/]+$/;
const layouts: [string, RegExp, Record<string, Check>][] = [
  [
    "app document",
    /^Q4_Zephyra_Faucet\/All_Collection$/,
    {
      ...keysOf(["status", "ads1"], flag),
      ...keysOf(
        ["referReward", "withdrawTimer", "instantReferReward", "dailyBonusMultiple"],
        number,
      ),
      ...keysOf(
        ["tutorialLink", "telegramGroup", "facebookGroup", "website", "privacyPolicy"],
        text,
      ),
      ...keysOf(["iconImage", "termsAndConditions"], text),
    },
  ],
  ["app counters", /\/App_Detail\/App_Data$/, { users: number }],
  [
    "faucet entry",
    /\/Faucets\/[^/]+$/,
    {
      index: integer,
      interval: integer,
      status: flag,
      title: text,
      type: text,
    },
  ],
  [
    "coin",
    coinPath,
    {
      status: flag,
      added: timestamp,
      currentPrice: number,
      icon: text,
      iconColor: hexColour,
      index: number,
      perClaim: number,
      symbol: text,
      title: text,
      changePercentage: (value) => number(value) || text(value),
    },
  ],
  [
    "upcoming coin",
    /\/Coins\/A_Upcoming_Coins\/Coin_List\/[^/]+$/,
    {
      status: flag,
      image: text,
      title: text,
      message: text,
      timer: timestamp,
    },
  ],
  [
    "withdrawal method",
    /\/Networks\/[^/]+$/,
    {
      ...keysOf(["id", "method", "icon", "title", "network", "networkTitle", "note"], text),
      index: integer,
      minimum: mapOf(number),
      withdrawStatus: mapOf(flag),
      memo: flag,
      status: flag,
      supportedCoins: listOf(text),
    },
  ],
  [
    "coupon",
    /\/Coupon_Bonus\/[^/]+$/,
    {
      coupon: text,
      title: text,
      docId: text,
      perClaim: mapOf(number),
      pool: number,
      claimedUser: number,
      status: flag,
      validFrom: timestamp,
      validTill: timestamp,
    },
  ],
  ["banner", /\/banners\/[^/]+$/, { index: number, image: text, route: text, status: flag }],
  [
    "red packet",
    /^Red_Packet\/rd_packet$/,
    {
      ...keysOf(["title", "message", "code", "link", "image"], text),
      isLink: flag,
      isCode: flag,
      status: flag,
      time: timestamp,
    },
  ],
];

function keysOf(keys: string[], check: Check): Record<string, Check> {
  return Object.fromEntries(keys.map((key) => [key, check]));
}

function matching(pattern: RegExp): SeedDocument[] {
  return documents.filter((document) => pattern.test(document.path));
}

const millis = (value: WriteValue) => (value as Timestamp).toMillis();
const idOf = (document: SeedDocument) => document.path.split("/").at(-1);

describe("seed documents", () => {
  it.each(layouts)(
    "every %s holds exactly its record's keys, with their types",
    (_, pattern, keys) => {
      const found = matching(pattern);
      expect(found.length).toBeGreaterThan(0);
      for (const { path: documentPath, data } of found) {
        expect(Object.keys(data).sort(), documentPath).toEqual(Object.keys(keys).sort());
        const wrong = Object.keys(keys).filter((key) => !keys[key]?.(data[key] ?? null));
        expect(wrong, documentPath).toEqual([]);
      }
    },
  );

  it("places every document once, at a document path of the tree", () => {
    const paths = documents.map((document) => document.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const documentPath of paths) {
      expect(documentPath.split("/").length % 2, documentPath).toBe(0);
      expect(documentPath.split("/")).not.toContain("");
      const underApp = documentPath === app || documentPath.startsWith(`${app}/`);
      expect(underApp || documentPath === "Red_Packet/rd_packet", documentPath).toBe(true);
      expect(
        layouts.filter(([, pattern]) => pattern.test(documentPath)),
        documentPath,
      ).toHaveLength(1);
    }
  });

  it("gives the tasks the cooldown indexes 1 to 12 once each, with whole-minute intervals", () => {
    const tasks = matching(/\/Faucets\//).map(({ data }) => data);
    expect(tasks.map((task) => task.index).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 12 }, (_, position) => position + 1),
    );
    for (const kind of ["faucet", "game", "quiz"]) {
      expect(
        tasks.some((task) => task.type === kind && task.status === true),
        kind,
      ).toBe(true);
    }
    expect(tasks.every((task) => Number(task.interval) > 0)).toBe(true);
  });

  it.each([
    ["active", (from: number, till: number) => from < now.getTime() && till > now.getTime()],
    ["upcoming", (from: number) => from > now.getTime()],
    ["completed", (_: number, till: number) => till < now.getTime()],
  ])("holds a %s coupon whose docId is its own id", (_, inWindow) => {
    const found = matching(/\/Coupon_Bonus\//).filter(({ data }) =>
      inWindow(millis(data.validFrom ?? null), millis(data.validTill ?? null)),
    );
    expect(found.length).toBeGreaterThan(0);
    for (const document of found) expect(document.data.docId).toBe(idOf(document));
  });

  it("lists at least 12 coins, keyed by symbol, each claim worth under a rupee", () => {
    const coins = matching(coinPath);
    expect(coins.filter(({ data }) => data.status === true).length).toBeGreaterThanOrEqual(12);
    for (const coin of coins) {
      expect(coin.data.symbol).toBe(idOf(coin));
      const claimValue = Number(coin.data.perClaim) * Number(coin.data.currentPrice);
      expect(claimValue, coin.path).toBeGreaterThan(0.01);
      expect(claimValue, coin.path).toBeLessThan(1);
    }
  });

  it("keys each withdrawal method's minimum and status by its seeded coins", () => {
    const symbols = matching(coinPath).map(idOf);
    for (const { path: documentPath, data } of matching(/\/Networks\//)) {
      const supported = [...(data.supportedCoins as string[])].sort();
      expect(
        supported.every((symbol) => symbols.includes(symbol)),
        documentPath,
      ).toBe(true);
      expect(Object.keys(data.minimum as object).sort(), documentPath).toEqual(supported);
      expect(Object.keys(data.withdrawStatus as object).sort(), documentPath).toEqual(supported);
    }
  });

  it("points the banners at named routes and the settings at the given website", () => {
    const routes = ["", "/DailyRewardPage", "/SupportedCoinsPage", "/TransactionsPage"];
    for (const { data } of matching(/\/banners\//)) expect(routes).toContain(data.route);
    expect(matching(/^Q4_Zephyra_Faucet\/All_Collection$/)[0]?.data.website).toBe(website);
  });

  it.each(["/assets/seed", "http://127.0.0.1:9000/static/"])(
    "with asset base %s, every image and local link names a file in server/assets",
    (assetBase) => {
      const seeded = seedDocuments({ now, website, assetBase });
      const base = new URL(assetBase.replace(/\/*$/, "/"), website).href;
      const images = seeded.flatMap(({ data }) =>
        ["icon", "image", "iconImage"].map((key) => data[key]).filter(text),
      );
      expect(images.length).toBeGreaterThan(20);
      for (const image of images)
        expect(String(image).startsWith(assetBase.replace(/\/$/, ""))).toBe(true);
      const addresses = seeded
        .flatMap(({ data }) => Object.values(data).filter(text))
        .map((address) => new URL(String(address), website).href);
      const local = addresses.filter((address) => address.startsWith(base));
      expect(local.length).toBeGreaterThan(images.length);
      for (const address of local) {
        const file = decodeURI(address.slice(base.length).replace(/[#?].*$/, ""));
        expect(existsSync(path.join(assetsDir, file)), file).toBe(true);
      }
    },
  );
});
