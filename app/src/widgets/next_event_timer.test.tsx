/*
 * Checks three countdown widgets, first through the functions that turn milliseconds into text,
 * then as rendered components while time passes. Fake timers stand in for both the interval and
 * the device clock, so a test can move the two together with a tick or shift the clock alone to
 * imitate a page whose timers were held back. The expected values follow one rule: the time left
 * is the starting whole seconds less the larger of ticks counted and seconds really passed.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NextEventTimer, nextEventTimerText } from "./next_event_timer.tsx";
import { PaymentTimerWidget, paymentTimerTexts } from "./payment_timer_widget.tsx";
import { TimerTwo, timerTwoTexts } from "./timer_two.tsx";

const second = 1000;
const hour = 3600 * second;
const day = 24 * hour;
const joined = (texts: { text: string }[]) => texts.map(({ text }) => text).join("");

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake timers are still in place, so each countdown clears its
// interval on the same clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Advancing the fake timers moves `Date.now()` by the same amount, so ticks and clock agree here.
 * The `act` wrapper gets the new state into the DOM before the next expectation reads it.
 */
const tick = (count = 1) => act(() => vi.advanceTimersByTime(count * second));
const shown = (container: HTMLElement) => container.textContent;

describe("countdown display formats", () => {
  // Part seconds are cut off, not rounded: 3,661,500 ms is 3661 s, which is 1 h, 1 min and 1 s.
  // Hours run on past 24, and a negative time reads as zero.
  it.each([
    [3_661_500, "01:01:01"],
    [0, "00:00:00"],
    [59 * second, "00:00:59"],
    [26 * hour, "26:00:00"],
    [72 * hour + 5 * second, "72:00:05"],
    [-4 * second, "00:00:00"],
  ])("NextEventTimer shows %i ms as %s", (ms, text) => {
    expect(nextEventTimerText(ms)).toBe(text);
  });

  it.each([
    [90 * second, "00 H :01 M :30 S "],
    [0, "00 H :00 M :00 S "],
    [26 * hour + 61 * second, "26 H :01 M :01 S "],
  ])("TimerTwo shows %i ms as %j", (ms, text) => {
    expect(joined(timerTwoTexts(ms))).toBe(text);
  });

  // The day field leads only from 24 hours up: 26 hours split into 1 day and 2 hours, while one
  // millisecond short of a day still starts with the hours.
  it.each([
    [26 * hour, ["01 Day", " : ", "02 Hour", " : ", "00 min", " : ", "00 sec"]],
    [59 * second, ["00 Hour", " : ", "00 min", " : ", "59 sec"]],
    [0, ["00 Hour", " : ", "00 min", " : ", "00 sec"]],
    [23 * hour + 59 * 60 * second + 59_999, ["23 Hour", " : ", "59 min", " : ", "59 sec"]],
    [30 * day + 5 * hour, ["30 Day", " : ", "05 Hour", " : ", "00 min", " : ", "00 sec"]],
  ])("PaymentTimerWidget shows %i ms as %j", (ms, texts) => {
    expect(paymentTimerTexts(ms).map(({ text }) => text)).toEqual(texts);
  });
});

describe("countdown ticks", () => {
  // The start is cut to 3661 s, so tick 3661 shows zero and tick 3662 is the first to go below it,
  // which is what counts as finished.
  it("NextEventTimer counts ticks down and calls back 3662 ticks after creation", () => {
    const onFinish = vi.fn();
    const { container } = render(<NextEventTimer duration={3_661_500} onFinish={onFinish} />);
    expect(shown(container)).toBe("01:01:01");
    tick();
    expect(shown(container)).toBe("01:01:00");
    tick(3660);
    expect(shown(container)).toBe("00:00:00");
    expect(onFinish).not.toHaveBeenCalled();
    tick();
    expect(onFinish).toHaveBeenCalledTimes(1);
    // The interval was cleared at the finish, so further ticks must not call back again.
    tick(5);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  // Both durations come to 0 whole seconds, so the first tick already takes the count to -1.
  it.each([0, 400])("NextEventTimer with %i ms calls back at the first tick", (ms) => {
    const onFinish = vi.fn();
    const { container } = render(<NextEventTimer duration={ms} onFinish={onFinish} />);
    expect(shown(container)).toBe("00:00:00");
    tick();
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("TimerTwo with 90 seconds calls back after 91 ticks", () => {
    const onFinish = vi.fn();
    const { container } = render(<TimerTwo duration={90 * second} onFinish={onFinish} />);
    expect(shown(container)).toBe("00 H :01 M :30 S ");
    tick(90);
    expect(onFinish).not.toHaveBeenCalled();
    tick();
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("PaymentTimerWidget keeps zero on screen at the end", () => {
    // No `onFinish` is given, and ten ticks go well past the two seconds, so the display must
    // neither turn negative nor need a callback to end.
    const { container } = render(<PaymentTimerWidget duration={2 * second} color={0xffffffff} />);
    tick(10);
    expect(shown(container)).toBe("00 Hour : 00 min : 00 sec");
  });

  it("reads the duration only at the start", () => {
    const onFinish = () => {};
    const { container, rerender } = render(
      <NextEventTimer duration={10 * second} onFinish={onFinish} />,
    );
    tick();
    rerender(<NextEventTimer duration={500 * second} onFinish={onFinish} />);
    // Two ticks off the first duration leave 8 s; had the new one been taken up, the display would
    // be in the hundreds of seconds.
    tick();
    expect(shown(container)).toBe("00:00:08");
  });

  it("stops ticking when the countdown leaves the screen", () => {
    const onFinish = vi.fn();
    const { unmount } = render(<NextEventTimer duration={second} onFinish={onFinish} />);
    unmount();
    // Checks that unmounting removed the interval itself, not merely that the callback stayed
    // silent.
    expect(vi.getTimerCount()).toBe(0);
    tick(5);
    expect(onFinish).not.toHaveBeenCalled();
  });
});

describe("countdowns after their ticks were held back", () => {
  /** The page's timers stop for `ms` while the clock goes on, as in a background tab or app. */
  const holdBack = (ms: number) => vi.setSystemTime(Date.now() + ms);
  // The event carries no state of its own: the countdown looks at `document.visibilityState` and
  // rereads the clock only when that is "visible", without counting a tick.
  const comeBack = () =>
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
  const minute = 60 * second;

  it.each([
    [
      "NextEventTimer",
      (done: () => void) => <NextEventTimer duration={5 * minute} onFinish={done} />,
      "00:03:59",
    ],
    [
      "TimerTwo",
      (done: () => void) => <TimerTwo duration={5 * minute} onFinish={done} />,
      "00 H :03 M :59 S ",
    ],
    [
      "PaymentTimerWidget",
      (done: () => void) => (
        <PaymentTimerWidget duration={5 * minute} color={0xffffffff} onFinish={done} />
      ),
      "00 Hour : 03 min : 59 sec",
    ],
  ])("%s shows the true time left at the next tick", (_name, widget, text) => {
    const { container } = render(widget(() => {}));
    holdBack(minute);
    // By now 61 s have passed on the clock against one counted tick. The larger wins, so 300 - 61
    // = 239 s, or 3 min 59 s.
    tick();
    expect(shown(container)).toBe(text);
    tick();
    expect(shown(container)).toBe(text.replace("59", "58"));
  });

  it("is right at once when the page comes back to the foreground", () => {
    const { container } = render(<NextEventTimer duration={5 * minute} onFinish={() => {}} />);
    tick(10);
    holdBack(2 * minute);
    comeBack();
    // Ten ticks and 120 s held back make 130 s, and 300 - 130 = 170 s, shown before another tick
    // has run.
    expect(shown(container)).toBe("00:02:50");
    tick();
    expect(shown(container)).toBe("00:02:49");
  });

  it.each([
    ["at the next tick", tick],
    ["on coming back to the foreground", comeBack],
  ])("calls back once when the wait ended while held back, %s", (_case, resume) => {
    const onFinish = vi.fn();
    render(<NextEventTimer duration={30 * second} onFinish={onFinish} />);
    // The clock is now 60 s on for a wait of 30 s, so the next reading is far below zero,
    // whichever way it is triggered.
    holdBack(minute);
    resume();
    expect(onFinish).toHaveBeenCalledTimes(1);
    // The visibility listener has to go together with the interval, or this second return would
    // read the clock again.
    comeBack();
    tick(5);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("never removes less than a second a tick when the clock stands still", () => {
    const { container } = render(<NextEventTimer duration={10 * second} onFinish={() => {}} />);
    for (let count = 0; count < 3; count += 1) {
      act(() => vi.advanceTimersToNextTimer());
      // Setting the clock back undoes the second each tick added, so the time passed never exceeds
      // 1 s and the tick count decides: 10 - 3 = 7.
      vi.setSystemTime(Date.now() - second);
    }
    expect(shown(container)).toBe("00:00:07");
  });
});
