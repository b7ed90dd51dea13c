import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Picture } from "./picture.tsx";

afterEach(cleanup);

describe("Picture", () => {
  const placeholder = (container: HTMLElement) => container.querySelector(".picture--placeholder");

  it.each([
    ["absent", undefined],
    ["empty", ""],
  ])("draws the placeholder at once for an %s address", (_case, src) => {
    const { container } = render(<Picture src={src} size={40} fallback="person" />);
    expect(placeholder(container)).not.toBeNull();
    expect(container.querySelector("img")).toBeNull();
  });

  it("swaps a picture that fails to load for the placeholder of the same size", () => {
    const { container } = render(<Picture src="/missing.png" size={44} fallback="coin" />);
    const image = container.querySelector("img") as HTMLImageElement;
    expect(image.getAttribute("src")).toBe("/missing.png");
    fireEvent.error(image);
    const drawn = placeholder(container) as HTMLElement;
    expect(drawn.style.width).toBe("44px");
    expect(drawn.style.height).toBe("44px");
    expect(container.querySelector("img")).toBeNull();
  });

  it("tries a new address again after an earlier one failed", () => {
    const { container, rerender } = render(<Picture src="/a.png" size={40} fallback="person" />);
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    rerender(<Picture src="/b.png" size={40} fallback="person" />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("/b.png");
  });
});
