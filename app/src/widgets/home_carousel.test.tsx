/*
 * Renders the carousel in a signed-in screen over a database seeded with banners, and checks its
 * placeholders, paging and taps. The real banner service loads the slides, so storage, sorting and
 * drawing are exercised together. The tests observe slide order, the active dot and the track's
 * transform.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { doc, setDoc } from "@zephyra/docdb/refs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FirestoreServices } from "#/services/firestore_services.ts";
import { openSignedInScreen, type SignedInScreen } from "#/testing/signed_in_screen.tsx";
import { AppDetail } from "#/utils/app_detail.ts";
import { HomeCarousel } from "./home_carousel.tsx";

let opened: SignedInScreen | undefined;

// The tree is unmounted before the screen it used is closed, and real timers are back before that
// asynchronous close.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await opened?.close();
});

/**
 * Banners are written before the carousel loads them; an empty list leaves the placeholders.
 */
async function openCarousel(banners: { index: number; route: string }[]) {
  opened = await openSignedInScreen(
    <HomeCarousel loadBanners={FirestoreServices.fetchHomeBanner} />,
    async ({ database }) => {
      for (const banner of banners) {
        await setDoc(database, doc(`${AppDetail.appCollection}/banners/b${banner.index}`), {
          ...banner,
          image: `https://example.org/${banner.index}.png`,
          status: true,
        });
      }
    },
    { "/DailyRewardPage": () => <h1>Daily reward page</h1> },
  );
  // Lets pending promise callbacks and the state updates they cause settle before a test looks at
  // the page.
  await act(async () => {});
  return opened;
}

const images = () =>
  Array.from(document.querySelectorAll(".home-carousel__slide img"), (image) =>
    image.getAttribute("src"),
  );
const activeDot = () =>
  Array.from(document.querySelectorAll(".home-carousel__dot")).findIndex((dot) =>
    dot.classList.contains("home-carousel__dot--active"),
  );

describe("HomeCarousel", () => {
  it("shows three placeholders and three dots, the middle one active, without banners", async () => {
    await openCarousel([]);
    // Three placeholders plus the two wrap copies at the ends of the track make five.
    expect(document.querySelectorAll(".shimmer-widget")).toHaveLength(5);
    expect(document.querySelectorAll(".home-carousel__dot")).toHaveLength(3);
    expect(activeDot()).toBe(1);
  });

  it("shows the banners by index, wrapping at both ends, and moves on every 5 seconds", async () => {
    // Only the timeout functions are faked, before the carousel mounts, so its autoplay timer runs
    // on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Stored as 2, 1, 3, so insertion order alone cannot produce the expected slides.
    await openCarousel([
      { index: 2, route: "" },
      { index: 1, route: "/DailyRewardPage" },
      { index: 3, route: "" },
    ]);
    // The wrap copies: the last banner before the first, the first after the last.
    expect(images()).toEqual([3, 1, 2, 3, 1].map((index) => `https://example.org/${index}.png`));
    const track = document.querySelector(".home-carousel__track") as HTMLElement;
    // The track starts at position 1, the first real slide. One step gives position 2, hence
    // -200%, and page (2 - 1 + 3) % 3 = 1.
    act(() => vi.advanceTimersByTime(5000));
    expect(track.style.transform).toContain("-200%");
    expect(activeDot()).toBe(1);
    act(() => vi.advanceTimersByTime(5000));
    expect(activeDot()).toBe(2);
    // Onto the copy of the first banner, then back to the first itself once the slide ends.
    act(() => vi.advanceTimersByTime(5000));
    expect(track.style.transform).toContain("-400%");
    expect(activeDot()).toBe(0);
    // The jump back happens only in the transition-end handler, so the event is fired by hand; it
    // bubbles from the track to the viewport that listens.
    fireEvent.transitionEnd(track);
    expect(track.style.transform).toContain("-100%");
  });

  it.each([
    ["placeholders", []],
    ["banners", [1, 2, 3].map((index) => ({ index, route: "" }))],
  ])("keys the wrap copies of its %s apart from the slides they copy", async (_case, banners) => {
    // React reports duplicate keys through `console.error`, so the spy collects its calls.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await openCarousel(banners);
    expect(errors.mock.calls.flat().join("\n")).not.toMatch(/same key/);
    errors.mockRestore();
  });

  it("opens a banner's route on a tap and ignores a banner without one", async () => {
    const page = await openCarousel([
      { index: 1, route: "/DailyRewardPage" },
      { index: 2, route: "" },
    ]);
    // Two banners fill the track as 2, 1, 2, 1, copies included: slide 1 is the banner with a
    // route and slide 2 the one without.
    const slides = screen.getAllByRole("button");
    fireEvent.click(slides[2] as HTMLElement);
    // Still one entry: the empty route pushed nothing.
    expect(page.navigator.entries).toHaveLength(1);
    fireEvent.click(slides[1] as HTMLElement);
    expect(await screen.findByText("Daily reward page")).toBeTruthy();
  });
});
