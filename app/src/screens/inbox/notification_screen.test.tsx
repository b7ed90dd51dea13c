import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { doc, setDoc, writeBatch } from "@zephyra/docdb/refs";
import { Timestamp } from "@zephyra/docdb/values";
import { afterEach, describe, expect, it } from "vitest";
import { openSignedInScreen, type SignedInScreen } from "#/testing/signed_in_screen.tsx";
import { AppDetail } from "#/utils/app_detail.ts";
import { NotificationScreen } from "./notification_screen.tsx";

const userPath = `${AppDetail.usersCollection}/u1`;
let opened: SignedInScreen | undefined;

afterEach(async () => {
  cleanup();
  await opened?.close();
});

/** The inbox of a user with 3 unread messages and `messages` in the collection, one a minute apart. */
async function openInbox(messages: Record<string, unknown>[]) {
  opened = await openSignedInScreen(<NotificationScreen />, async ({ database }) => {
    const batch = writeBatch(database);
    batch.set(doc(userPath), { uid: "u1", newNotification: 3 });
    messages.forEach((message, index) => {
      const time = Timestamp.fromMillis(Date.now() - index * 60_000);
      batch.set(doc(`${userPath}/Notifications/m${index}`), { time, ...message });
    });
    await batch.commit();
  });
  return opened;
}

const cards = () => screen.queryAllByRole("article");
const scrollToEnd = () => fireEvent.scroll(screen.getByRole("list", { name: "Notifications" }));

describe("NotificationScreen", () => {
  it("lists 10, 20, then 23 messages as it is scrolled to the end, newest first", async () => {
    const messages = Array.from({ length: 23 }, (_, index) => ({
      title: `Title ${index}`,
      message: `Body ${index}`,
    }));
    await openInbox(messages);
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(cards()[0]?.textContent).toContain("Title 0");
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(20));
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(23));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("sets the unread count to 0 on opening, also with no messages", async () => {
    const page = await openInbox([]);
    await screen.findByText("No data found");
    await waitFor(async () =>
      expect((await page.database.getDoc(doc(userPath))).data()?.newNotification).toBe(0),
    );
  });

  it.each([
    [{ code: "  ", link: "https://example.com/claim" }, "link"],
    [{ code: "GIFT5", link: "https://example.com/claim" }, "coupon"],
    [{}, "plain"],
  ])("shows %o as a %s card", async (fields, form) => {
    await openInbox([{ title: "Hello", message: "There", ...fields }]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByRole("button", { name: "Claim Now" }) !== null).toBe(form === "link");
    expect(screen.queryByText("COUPON CODE") !== null).toBe(form === "coupon");
    expect(screen.queryByText("a moment ago") !== null).toBe(form !== "coupon");
  });

  it("opens the coupon pop-up of a coupon card, which copies the code and closes outside", async () => {
    const page = await openInbox([{ title: "Gift", code: "GIFT5" }]);
    await setDoc(page.database, AppDetail.appCol, { status: true });
    fireEvent.click(await screen.findByText("COUPON CODE"));
    const dialog = await screen.findByRole("dialog", { name: "Coupon" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy" })));
    expect(page.copied).toEqual(["GIFT5"]);
    expect(dialog.textContent).toContain("Copied!");
    fireEvent.click(document.querySelector(".inbox-dialog__backdrop") as HTMLElement);
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(await screen.findByText("COUPON CODE"));
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens a link card's address with Claim Now", async () => {
    const page = await openInbox([
      { title: "Bonus", message: "Go", link: "https://example.com/x" },
    ]);
    fireEvent.click(await screen.findByRole("button", { name: "Claim Now" }));
    await waitFor(() => expect(page.opened).toEqual(["https://example.com/x"]));
  });
});
