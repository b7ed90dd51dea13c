/*
 * Drives the coupon popup in a signed-in test screen whose database holds a tutorial link, and
 * checks the page's records of copied texts and opened links.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { setDoc } from "@zephyra/docdb/refs";
import { afterEach, describe, expect, it } from "vitest";
import { openSignedInScreen, type SignedInScreen } from "#/testing/signed_in_screen.tsx";
import { AppDetail } from "#/utils/app_detail.ts";
import { NotifiCouponPopup } from "./notifi_coupon_popup.tsx";

/**
 * Kept outside the test so that the screen is closed even when an expectation fails; it stays
 * undefined if opening failed.
 */
let opened: SignedInScreen | undefined;

afterEach(async () => {
  cleanup();
  await opened?.close();
});

describe("NotifiCouponPopup", () => {
  it("copies the code, then reads Copied!, and opens the tutorial", async () => {
    const page = await openSignedInScreen(<NotifiCouponPopup code="WELCOME" />, ({ database }) =>
      setDoc(database, AppDetail.appCol, { tutorialLink: "https://example.org/tutorial" }),
    );
    opened = page;
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    expect(await screen.findByRole("button", { name: "Copied!" })).toBeTruthy();
    expect(page.copied).toEqual(["WELCOME"]);
    await screen.findByText("How to use ?");
    // The button opens the link held at its last render, so clicking before the stored one has
    // arrived could open an earlier value.
    await waitFor(() =>
      expect(page.holders.generalData.value.tutorialLink).toBe("https://example.org/tutorial"),
    );
    fireEvent.click(screen.getByRole("button", { name: /Watch Tutorial/ }));
    expect(page.opened).toEqual(["https://example.org/tutorial"]);
  });
});
