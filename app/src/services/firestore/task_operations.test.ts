/*
 * Runs `fetchAllFaucets` against an embedded database opened anew for each test and seeded with
 * three games and one faucet. The call reaches that database through the installed ports, while
 * the seeds are written to it directly. Each test passes its own `FaucetProvider` and checks both
 * the returned list and what the provider holds afterwards.
 */
import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { doc, setDoc } from "@zephyra/docdb/refs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPorts } from "#/platform/ports.ts";
import { FaucetProvider } from "#/providers/faucet_provider.ts";
import { FirestoreServices } from "#/services/firestore_services.ts";
import { authUser, FakeAuth } from "#/testing/fake_auth.ts";
import { AppDetail } from "#/utils/app_detail.ts";

let database: EmbeddedDatabase;
const entry = (id: string, data: Record<string, string | number | boolean>) =>
  setDoc(database, doc(`${AppDetail.appCollection}/Faucets/${id}`), data);

beforeEach(async () => {
  database = await EmbeddedDatabase.open();
  installPorts({ database, auth: new FakeAuth(authUser("u1")) });
  // Index 7 is written before index 5, so write order alone cannot give the expected "Catcher",
  // "Runner".
  await entry("g7", { type: "game", status: true, index: 7, title: "Runner", interval: 30 });
  await entry("g5", { type: "game", status: true, index: 5, title: "Catcher", interval: 10 });
  // Unlisted, with an index between the two listed games: only the `status` filter keeps it out of
  // the result.
  await entry("g6", { type: "game", status: false, index: 6, title: "Hidden", interval: 10 });
  await entry("f1", { type: "faucet", status: true, index: 1, title: "Claim", interval: 5 });
});

afterEach(() => database.close());

describe("FirestoreServices.fetchAllFaucets", () => {
  it("loads the listed entries of one kind by index into that kind's list", async () => {
    const provider = new FaucetProvider();
    const loading: boolean[] = [];
    provider.subscribe(() => loading.push(provider.isLoading));

    const games = await FirestoreServices.fetchAllFaucets(provider, "game");

    expect(games.map((game) => game.title)).toEqual(["Catcher", "Runner"]);
    // `toBe` compares identity: the provider holds the very array the caller receives.
    expect(provider.games).toBe(games);
    expect(provider.faucets).toEqual([]);
    expect(provider.quizs).toEqual([]);
    // Loading on, loading off, then the list.
    expect(loading).toEqual([true, false, false]);
  });

  it("stores an empty list when nothing of the kind is listed", async () => {
    const provider = new FaucetProvider();
    expect(await FirestoreServices.fetchAllFaucets(provider, "quiz")).toEqual([]);
    expect(provider.isLoading).toBe(false);
  });

  it("fails the whole load on a wrongly typed entry and stays loading", async () => {
    // An `interval` of 2.5 makes `FaucetModel.fromJson` throw inside the `map`, before loading is
    // switched off and the list stored, so the two readable games are lost as well.
    await entry("g8", { type: "game", status: true, index: 8, title: "Odd", interval: 2.5 });
    const provider = new FaucetProvider();
    await expect(FirestoreServices.fetchAllFaucets(provider, "game")).rejects.toThrow("interval");
    expect(provider.isLoading).toBe(true);
    expect(provider.games).toEqual([]);
  });
});
