import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import type { DocumentDatabase } from "@zephyra/docdb/port";
import { doc, setDoc } from "@zephyra/docdb/refs";
import { Timestamp, type WriteData } from "@zephyra/docdb/values";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPorts } from "../../platform/ports.ts";
import { RedPacketProvider } from "../../providers/red_packet_provider.ts";
import { authUser, FakeAuth } from "../../testing/fake_auth.ts";
import { AppDetail } from "../../utils/app_detail.ts";
import { FirestoreServices } from "../firestore_services.ts";

let database: EmbeddedDatabase;
const userPath = `${AppDetail.usersCollection}/u1`;
const read = async (path: string) => (await database.getDoc(doc(path))).data();
const failing = {
  getDoc: () => Promise.reject(new Error("unavailable")),
  getDocs: () => Promise.reject(new Error("unavailable")),
} as unknown as DocumentDatabase;

beforeEach(async () => {
  database = await EmbeddedDatabase.open();
  installPorts({ database, auth: new FakeAuth(authUser("u1")) });
});

afterEach(() => {
  vi.useRealTimers();
  return database.close();
});

describe("FirestoreServices.claimDailyReward", () => {
  it("credits the funds, counts the day and opens the next claim 24 hours from the device's now", async () => {
    vi.useFakeTimers({ now: new Date("2026-03-01T10:00:00Z"), toFake: ["Date"] });
    await setDoc(database, doc(userPath), { uid: "u1", dailyRewardClaimDay: 4 });
    await setDoc(database, doc(`${userPath}/Funds/BTC`), { points: 1, clicks: 7 });
    await FirestoreServices.claimDailyReward(0.05, "BTC");
    expect(await read(`${userPath}/Funds/BTC`)).toEqual({ points: 1.05, clicks: 8 });
    expect(await read(userPath)).toEqual({
      uid: "u1",
      dailyRewardClaimDay: 5,
      nextDailyRewardTime: Timestamp.fromDate(new Date("2026-03-02T10:00:00Z")),
    });
  });

  it("creates the funds and the claim day of a new user", async () => {
    await FirestoreServices.claimDailyReward(0.5, "USDT");
    expect(await read(`${userPath}/Funds/USDT`)).toEqual({ points: 0.5, clicks: 1 });
    expect(await read(userPath)).toMatchObject({ dailyRewardClaimDay: 1 });
  });
});

describe("FirestoreServices.getCommonRedPacket", () => {
  const packetRef = doc("Red_Packet/rd_packet");
  const packet = { title: "Red Packet", code: "ABC", isCode: true, isLink: false, status: true };

  it("loads a switched-on packet once and keeps it while the holder lives", async () => {
    await setDoc(database, packetRef, packet);
    const provider = new RedPacketProvider();
    await FirestoreServices.getCommonRedPacket(provider);
    expect(provider.redPacketModel).toMatchObject({ title: "Red Packet", code: "ABC" });
    await setDoc(database, packetRef, { ...packet, status: false, title: "Changed" });
    await FirestoreServices.getCommonRedPacket(provider);
    expect(provider.redPacketModel?.title).toBe("Red Packet");
    // A new holder (a new sign-in) reads the document again.
    const next = new RedPacketProvider();
    await FirestoreServices.getCommonRedPacket(next);
    expect(next.redPacketModel).toBeUndefined();
  });

  it.each<[string, WriteData | undefined]>([
    ["the document is missing", undefined],
    ["status is false", { ...packet, status: false }],
    ["status is absent", { title: "Red Packet" }],
    ["a field has the wrong type", { ...packet, isCode: "yes" }],
  ])("leaves the holder empty when %s", async (_case, data) => {
    if (data) await setDoc(database, packetRef, data);
    const provider = new RedPacketProvider();
    await FirestoreServices.getCommonRedPacket(provider);
    expect(provider.redPacketModel).toBeUndefined();
  });

  it("leaves the holder empty when the read fails", async () => {
    installPorts({ database: failing });
    const provider = new RedPacketProvider();
    await FirestoreServices.getCommonRedPacket(provider);
    expect(provider.redPacketModel).toBeUndefined();
  });
});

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
