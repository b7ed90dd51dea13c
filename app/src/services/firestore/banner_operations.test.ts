import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import type { DocumentDatabase } from "@zephyra/docdb/port";
import { doc, setDoc } from "@zephyra/docdb/refs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPorts } from "../../platform/ports.ts";
import { authUser, FakeAuth } from "../../testing/fake_auth.ts";
import { AppDetail } from "../../utils/app_detail.ts";
import { FirestoreServices } from "../firestore_services.ts";

let database: EmbeddedDatabase;
const _userPath = `${AppDetail.usersCollection}/u1`;
const _read = async (path: string) => (await database.getDoc(doc(path))).data();
const failing = {
  getDoc: () => Promise.reject(new Error("unavailable")),
  getDocs: () => Promise.reject(new Error("unavailable")),
} as unknown as DocumentDatabase;

beforeEach(async () => {
  database = await EmbeddedDatabase.open();
  installPorts({ database, auth: new FakeAuth(authUser("u1")) });
});

afterEach(() => database.close());

describe("FirestoreServices.fetchHomeBanner", () => {
  const banner = (index: number, status: boolean) =>
    setDoc(database, doc(`${AppDetail.appCollection}/banners/b${index}`), {
      index,
      image: `https://example.org/${index}.png`,
      route: "/DailyRewardPage",
      status,
    });

  it("lists the switched-on banners by index", async () => {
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
    installPorts({ database: failing });
    expect(await FirestoreServices.fetchHomeBanner()).toEqual([]);
  });
});
