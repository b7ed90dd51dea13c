import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { doc, setDoc } from "@zephyra/docdb/refs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appDocument } from "../seed/seed_context.ts";
import { createMissingDocuments } from "./project_setup.ts";
import { httpsAddress, starterDocuments } from "./starter_catalogue.ts";

const options = {
  website: "https://tasks.example.org",
  assetBase: "https://zephyra-example.web.app/media",
  now: new Date("2026-12-20T12:00:00Z"),
};
const documents = starterDocuments(options);

let database: EmbeddedDatabase;
beforeEach(async () => {
  database = await EmbeddedDatabase.open();
});
afterEach(() => database.close());

const read = async (path: string) => (await database.getDoc(doc(path))).data();
const readAll = () => Promise.all(documents.map((document) => read(document.path)));

describe("setting up an empty project", () => {
  it("creates the app settings, the sign-up counter and a starter catalogue", async () => {
    const report = await createMissingDocuments(database, documents);
    expect(report).toEqual({ created: documents.map((document) => document.path), kept: [] });
    expect(await read(appDocument)).toMatchObject({ status: true, website: options.website });
    expect(await read(`${appDocument}/App_Detail/App_Data`)).toEqual({ users: 0 });
    expect(await read(`${appDocument}/Coins/USDT`)).toMatchObject({
      symbol: "USDT",
      status: true,
      icon: `${options.assetBase}/coins/usdt.webp`,
    });
    const paths = documents.map((document) => document.path);
    expect(paths.filter((path) => path.includes("/Faucets/"))).toHaveLength(12);
    const methods = documents.filter((document) => document.path.includes("/Networks/"));
    expect(methods.length).toBeGreaterThan(0);
    for (const method of methods) {
      expect(method.data).toMatchObject({ supportedCoins: ["USDT"] });
      expect(Object.keys(method.data.minimum as object)).toEqual(["USDT"]);
    }
  });

  it("writes no address of the local stack", () => {
    const text = JSON.stringify(documents);
    for (const local of ["127.0.0.1", "localhost", "http:"]) expect(text).not.toContain(local);
  });

  it("changes nothing on a second run", async () => {
    await createMissingDocuments(database, documents);
    await setDoc(database, doc(`${appDocument}/App_Detail/App_Data`), { users: 3 });
    const before = await readAll();
    const again = await createMissingDocuments(database, starterDocuments(options));
    expect(again.created).toEqual([]);
    expect(again.kept).toHaveLength(documents.length);
    expect(await readAll()).toEqual(before);
  });

  it("leaves an operator's own documents as they are and creates the rest", async () => {
    const own = { status: false, website: "https://mine.example.org", referReward: 5 };
    await setDoc(database, doc(appDocument), own);
    const report = await createMissingDocuments(database, documents);
    expect(report.kept).toEqual([appDocument]);
    expect(report.created).toHaveLength(documents.length - 1);
    expect(await read(appDocument)).toEqual(own);
  });
});

describe("the set-up's addresses", () => {
  it.each([
    ["a plain-http address", "http://tasks.example.org"],
    ["a host without a scheme", "tasks.example.org"],
    ["nothing", undefined],
  ])("refuses %s, naming the option", (_case, value) => {
    expect(() => httpsAddress("--website", value)).toThrow(/--website must be an https address/);
  });

  it("takes an https address without its trailing slash", () => {
    expect(httpsAddress("--asset-base", "https://cdn.example.org/media/")).toBe(
      "https://cdn.example.org/media",
    );
  });
});
