import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPorts } from "../platform/ports.ts";
import { PaymentTimer } from "./payment_timer.tsx";

const now = Date.UTC(2026, 0, 1, 12);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function networkTime(answer: () => Promise<number>) {
  installPorts({ networkTime: { now: answer } });
}

describe("PaymentTimer", () => {
  it("measures against network time, then counts down on ticks", async () => {
    networkTime(async () => now + 0.7);
    const { container } = render(<PaymentTimer target={now + 10_000} color={0xffffffff} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => {});
    expect(container.textContent).toBe("00 Hour : 00 min : 10 sec");
    await act(async () => vi.advanceTimersByTime(1000));
    expect(container.textContent).toBe("00 Hour : 00 min : 09 sec");
  });

  it.each([
    ["in the past", now - 5000],
    ["now", now],
  ])("shows nothing for a target %s", async (_case, target) => {
    networkTime(async () => now);
    const { container } = render(<PaymentTimer target={target} color={0xffffffff} />);
    await act(async () => {});
    expect(container.textContent).toBe("");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("keeps the spinner when network time cannot be had", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    networkTime(async () => {
      throw new Error("offline");
    });
    render(<PaymentTimer target={now + 10_000} color={0xffffffff} />);
    await act(async () => {});
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });
});
