import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { doc, writeBatch } from "@zephyra/docdb/refs";
import type { WriteData } from "@zephyra/docdb/values";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPorts } from "#/platform/ports.ts";
import { FirestoreServices } from "#/services/firestore_services.ts";
import { authUser, FakeAuth } from "#/testing/fake_auth.ts";
import { leaderboardPath } from "./leaderboard_operations.ts";

let database: EmbeddedDatabase;

beforeEach(async () => {
  database = await EmbeddedDatabase.open();
  installPorts({ database, auth: new FakeAuth(authUser("u1")) });
});
afterEach(() => database.close());

/** Writes entries `uid → data` into a period's board of today. */
async function seedBoard(period: "daily" | "monthly", entries: Record<string, WriteData>) {
  const batch = writeBatch(database);
  for (const [uid, data] of Object.entries(entries)) {
    batch.set(doc(`${leaderboardPath(period, new Date())}/${uid}`), { uid, ...data });
  }
  await batch.commit();
}

const uids = (entries: { uid?: string }[]) => entries.map((entry) => entry.uid);

describe("FirestoreServices.fetchLeaderboard", () => {
  it("keys the boards by the device's month and day", () => {
    const path = (period: "daily" | "monthly") => leaderboardPath(period, new Date(2026, 0, 5));
    expect(path("monthly")).toMatch(/\/Leaderboard\/01_2026\/Monthly$/);
    expect(path("daily")).toMatch(/\/Leaderboard\/01_2026\/05_01_2026$/);
  });

  it("lists the first 15 by the field, largest first, ties by uid in the same direction", async () => {
    const entries = Object.fromEntries(
      Array.from({ length: 18 }, (_, index) => [
        `u${String(index).padStart(2, "0")}`,
        {
          activity: index === 17 ? 16 : index,
        },
      ]),
    );
    await seedBoard("daily", entries);
    const board = await FirestoreServices.fetchLeaderboard("activity", true, "daily");
    expect(board).toHaveLength(15);
    expect(uids(board).slice(0, 3)).toEqual(["u17", "u16", "u15"]);
    expect(board.at(-1)?.activity).toBe(3);
  });

  it("ranks task times smallest first and leaves out users without a time", async () => {
    await seedBoard("monthly", {
      slow: { taskTimeTaken: 9000 },
      fast: { taskTimeTaken: 1200 },
      none: { activity: 4 },
    });
    const board = await FirestoreServices.fetchLeaderboard("taskTimeTaken", false, "monthly");
    expect(uids(board)).toEqual(["fast", "slow"]);
    expect(await FirestoreServices.fetchLeaderboard("taskTimeTaken", false, "daily")).toEqual([]);
  });

  it("leaves out an entry holding a wrongly typed value, and is empty for a failed query", async () => {
    await seedBoard("daily", {
      good: { activity: 2, name: "Ann" },
      bad: { activity: 5, name: 7 },
      best: { activity: 9, profilePhoto: false },
      next: { activity: 1, name: "Bo" },
    });
    const board = await FirestoreServices.fetchLeaderboard("activity", true, "daily");
    expect(board.map((entry) => entry.name)).toEqual(["Ann", "Bo"]);
    await database.close();
    expect(await FirestoreServices.fetchLeaderboard("activity", true, "daily")).toEqual([]);
  });
});
