import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPorts } from "#/platform/ports.ts";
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

  it("counts to the measured moment on the device clock, after held-back ticks too", async () => {
    networkTime(async () => now);
    const onFinish = vi.fn();
    const { container } = render(
      <PaymentTimer target={now + 90_000} color={0xffffffff} onFinish={onFinish} />,
    );
    await act(async () => {});
    vi.setSystemTime(Date.now() + 60_000);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(container.textContent).toBe("00 Hour : 00 min : 29 sec");
    vi.setSystemTime(Date.now() + 60_000);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(container.textContent).toBe("00 Hour : 00 min : 00 sec");
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("calls back at once when the moment has already passed", async () => {
    networkTime(async () => now);
    const onFinish = vi.fn();
    render(<PaymentTimer target={now - 1} color={0xffffffff} onFinish={onFinish} />);
    await act(async () => {});
    expect(onFinish).toHaveBeenCalledTimes(1);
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
