import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import type { DocumentDatabase } from "@zephyra/docdb/port";
import { collection, doc, orderBy, query, writeBatch } from "@zephyra/docdb/refs";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPorts } from "#/platform/ports.ts";
import { snapshotPages } from "#/services/paged_queries.ts";
import { isAtScrollEnd, usePagedRows } from "./paged_list.ts";
import { PagedListView } from "./paged_list_view.tsx";

let database: EmbeddedDatabase;
const items = collection("Items");

// The database is installed as a port before anything renders; a test that needs failures installs
// its own over this one.
beforeEach(async () => {
  database = await EmbeddedDatabase.open();
  installPorts({ database });
});

afterEach(async () => {
  cleanup();
  await database.close();
});

/**
 * Numbers run from 1 to `count`, written in one batch. Order comes from the number field `n`,
 * since the ids are not padded and as text "i10" would sort before "i2".
 */
async function seed(count: number) {
  const batch = writeBatch(database);
  for (let n = 1; n <= count; n += 1)
    batch.set(doc(`Items/i${n}`), { n, kind: n % 2 ? "odd" : "even" });
  await batch.commit();
}

function Items({ cap }: { readonly cap?: number }) {
  const [direction, setDirection] = useState<"asc" | "desc">("desc");
  // Built again at each render, so it uses the current direction and cap. Loaded rows survive
  // those renders, so it is the key given to the hook that starts a list over, not a new loader.
  const load = snapshotPages(
    () => query(items, orderBy("n", direction)),
    (item) => Number(item.n),
    cap,
  );
  const list = usePagedRows(load, direction);
  return (
    <>
      <button type="button" onClick={() => setDirection(direction === "asc" ? "desc" : "asc")}>
        flip
      </button>
      <PagedListView
        list={list}
        label="items"
        renderRow={(row) => ("record" in row ? `#${row.record}` : "?")}
      />
    </>
  );
}

/**
 * Matches only texts that are wholly "#" and digits, which leaves out buttons and messages. The
 * rows come in document order, so comparing them checks the sorting too.
 */
const rows = () => screen.queryAllByText(/^#\d+$/).map((row) => row.textContent);

async function scrollToEndTimes(times: number) {
  // Each scroll is awaited by itself, so that its page can arrive before the next scroll asks for
  // more.
  for (let time = 0; time < times; time += 1) {
    // happy-dom lays nothing out: every scroller stands at its end.
    await act(async () => {
      fireEvent.scroll(screen.getByRole("list", { name: "items" }));
    });
  }
}

describe("paged lists", () => {
  it("loads ten at a time, in order, each page after the last document", async () => {
    await seed(25);
    render(<Items />);
    await screen.findByText("#25");
    expect(rows()).toHaveLength(10);
    // Two scrolls bring the rows to 20 and then 25; the third must add nothing.
    await scrollToEndTimes(3);
    expect(rows()).toEqual(Array.from({ length: 25 }, (_, index) => `#${25 - index}`));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    [35, 30, 30],
    [25, 30, 25],
    [35, undefined, 35],
  ])("with %s stored and cap %s shows %s and then stops", async (stored, cap, shown) => {
    await seed(stored);
    render(<Items cap={cap} />);
    await screen.findByText(`#${stored}`);
    // Five scrolls are more than any case needs (35 rows take three after the first page), so a
    // list that failed to stop would show too many rows.
    await scrollToEndTimes(5);
    expect(rows()).toHaveLength(shown);
    expect(document.querySelector(".paged-list__more")).toBeNull();
  });

  it("keeps going after a first page of exactly ten, then an empty page ends the list", async () => {
    await seed(10);
    render(<Items />);
    await screen.findByText("#1");
    // A full page cannot tell whether more documents follow, so the marker for more stays until
    // the next request comes back empty.
    expect(document.querySelector(".paged-list__more")).not.toBeNull();
    await scrollToEndTimes(1);
    expect(rows()).toHaveLength(10);
    expect(document.querySelector(".paged-list__more")).toBeNull();
  });

  it("says so when there is nothing to list", async () => {
    render(<Items />);
    expect(await screen.findByText("No data found")).toBeTruthy();
  });

  it("starts again from the first page when its key changes", async () => {
    await seed(25);
    render(<Items />);
    await screen.findByText("#25");
    await scrollToEndTimes(1);
    expect(rows()).toHaveLength(20);
    await act(async () => fireEvent.click(screen.getByText("flip")));
    await screen.findByText("#1");
    // Twenty rows were on screen before the flip; exactly ten now shows that the old ones were
    // dropped, not added to.
    expect(rows()).toEqual(Array.from({ length: 10 }, (_, index) => `#${index + 1}`));
  });

  it("tries a failed page again at the next scroll to the end", async () => {
    await seed(15);
    let failures = 0;
    // Inherits from the real database, so only `getDocs` behaves differently.
    const flaky: DocumentDatabase = Object.create(database);
    flaky.getDocs = async (request) => {
      // Only later pages carry `startAfter`, and the counter moves only for them: the first such
      // request throws, and the repeat finds the counter at 1 and goes through.
      if (request.startAfter && failures++ === 0) throw new Error("offline");
      return database.getDocs(request);
    };
    installPorts({ database: flaky });
    render(<Items />);
    await screen.findByText("#15");
    await scrollToEndTimes(1);
    expect(rows()).toHaveLength(10);
    await scrollToEndTimes(1);
    expect(rows()).toHaveLength(15);
  });

  it.each([
    ["the first page", 0],
    ["a later page", 1],
  ])("says so when %s cannot be loaded and loads it on Retry", async (_case, failingPage) => {
    await seed(15);
    let requests = 0;
    const flaky: DocumentDatabase = Object.create(database);
    flaky.getDocs = async (request) => {
      // Requests count from 0, so 0 fails the first page and 1 the second. The counter then moves
      // past that number, and Retry succeeds.
      if (requests++ === failingPage) throw new Error("offline");
      return database.getDocs(request);
    };
    installPorts({ database: flaky });
    render(<Items />);
    if (failingPage > 0) {
      await screen.findByText("#15");
      await scrollToEndTimes(1);
    }
    await screen.findByText("This list could not be loaded.");
    // A list that failed has no rows either, but must not be reported as empty.
    expect(screen.queryByText("No data found")).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    // Retry loads the page that failed and keeps what was there: 10 + 5 rows after a later page,
    // 10 after the first.
    expect(rows()).toHaveLength(failingPage > 0 ? 15 : 10);
    expect(screen.queryByText("This list could not be loaded.")).toBeNull();
  });
});

/**
 * Lays every list out as a phone would: a box `box` pixels high holding rows `row` pixels high,
 * standing at its top. (Left alone, happy-dom lays nothing out and no box has a height.)
 */
function layOut({ box, row }: { readonly box: number; readonly row: number }) {
  const isList = (element: HTMLElement) => element.classList.contains("paged-list");
  // The getters are replaced on the prototype because the list element does not exist yet. A plain
  // `function` is needed so that `this` is the element being measured.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return isList(this) ? box : 0;
  });
  vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    // Each child counts as one row high, so the content grows as pages arrive.
    return isList(this) ? this.children.length * row : 0;
  });
}

/**
 * Waits 50 ms of real time, so that a load which should not happen has the chance to show itself.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe("paged lists in a box", () => {
  // The faked heights sit on a prototype that all elements share, and would otherwise carry over
  // into later tests.
  afterEach(() => vi.restoreAllMocks());

  it("loads on, without a scroll, until the rows fill the box", async () => {
    // The first ten rows take 500 of the 600 pixels, so a second page is fetched unasked and
    // brings the last two.
    layOut({ box: 600, row: 50 });
    await seed(12);
    render(<Items />);
    await screen.findByText("#1");
    expect(rows()).toHaveLength(12);
    expect(document.querySelector(".paged-list__more")).toBeNull();
  });

  it("waits for a scroll once the rows reach past the box", async () => {
    // Ten rows take 500 pixels, already more than the box, so nothing further may load.
    layOut({ box: 300, row: 50 });
    await seed(25);
    render(<Items />);
    await screen.findByText("#25");
    await settle();
    expect(rows()).toHaveLength(10);
  });

  it("stops at the cap however much box is left", async () => {
    layOut({ box: 5000, row: 50 });
    await seed(45);
    render(<Items cap={30} />);
    // Counting down from 45, #16 is the thirtieth row, the last one the cap allows; 30 rows fill
    // only 1500 of the 5000 pixels.
    await screen.findByText("#16");
    await settle();
    expect(rows()).toHaveLength(30);
  });

  it("does not ask again on its own after a failed page, which waits for Retry", async () => {
    layOut({ box: 600, row: 50 });
    await seed(15);
    let requests = 0;
    const flaky: DocumentDatabase = Object.create(database);
    flaky.getDocs = async (request) => {
      if (requests++ === 1) throw new Error("offline");
      return database.getDocs(request);
    };
    installPorts({ database: flaky });
    render(<Items />);
    await screen.findByText("This list could not be loaded.");
    await settle();
    // The first page and the failed second make two. The ten rows still leave room in the box, so
    // only the failure holds back a third request.
    expect(requests).toBe(2);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    await screen.findByText("#1");
    expect(rows()).toHaveLength(15);
  });
});

describe("isAtScrollEnd", () => {
  // Scroll offsets can be fractional, so less than a pixel short still counts as the end: 89.6 +
  // 100 = 189.6 of 190 does, 89 + 100 = 189 does not.
  it.each([
    [90, 100, 190, true],
    [89.6, 100, 190, true],
    [89, 100, 190, false],
  ])("scrollTop %s, height %s of %s: %s", (scrollTop, clientHeight, scrollHeight, atEnd) => {
    expect(isAtScrollEnd({ scrollTop, clientHeight, scrollHeight } as HTMLElement)).toBe(atEnd);
  });
});
