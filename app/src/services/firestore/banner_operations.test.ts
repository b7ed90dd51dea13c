/*
 * Runs the home banner read against an embedded database and against one that is unavailable. The
 * first case writes its documents through the shared fixture, the second swaps the database port,
 * and both then call the service and compare the list it returns.
 */
import { doc, setDoc } from "@zephyra/docdb/refs";
import { describe, expect, it } from "vitest";
import { installPorts } from "#/platform/ports.ts";
import { FirestoreServices } from "#/services/firestore_services.ts";
import { signedInDatabaseForEachTest, unavailableDatabase } from "#/testing/embedded_database.ts";
import { AppDetail } from "#/utils/app_detail.ts";

const fixture = signedInDatabaseForEachTest();

describe("FirestoreServices.fetchHomeBanner", () => {
  const banner = (index: number, status: boolean) =>
    setDoc(fixture.database, doc(`${AppDetail.appCollection}/banners/b${index}`), {
      index,
      image: `https://example.org/${index}.png`,
      route: "/DailyRewardPage",
      status,
    });

  it("lists the switched-on banners by index", async () => {
    // Index 2 is written before 1, so the order of writing cannot pass for sorting, and 4 is there
    // to be filtered out.
    for (const [index, status] of [
      [2, true],
      [1, true],
      [4, false],
      [3, true],
    ] as const) {
      await banner(index, status);
    }
    const banners = await FirestoreServices.fetchHomeBanner();
    expect(banners.map((listed) => listed.index)).toEqual([1, 2, 3]);
  });

  it("gives an empty list when the query fails", async () => {
    installPorts({ database: unavailableDatabase });
    expect(await FirestoreServices.fetchHomeBanner()).toEqual([]);
  });
});
