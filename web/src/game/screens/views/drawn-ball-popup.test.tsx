import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DrawnBallPopup } from "./drawn-ball-popup";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const popup = () => document.querySelector("[data-phase]") as HTMLElement;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("DrawnBallPopup", () => {
  it("fades in after 10 ms, starts to leave at 2.5 s and is dismissed 300 ms later", () => {
    const onDismiss = vi.fn();
    render(<DrawnBallPopup number={52} onDismiss={onDismiss} />);
    expect(popup().dataset.phase).toBe("entering");
    advance(10);
    expect(popup().dataset.phase).toBe("shown");
    advance(2_489);
    expect(popup().dataset.phase).toBe("shown");
    advance(1);
    expect(popup().dataset.phase).toBe("leaving");
    advance(299);
    expect(onDismiss).not.toHaveBeenCalled();
    advance(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(popup().textContent).toBe("G52");
  });

  it("starts its timers again for another number and never calls a stale dismiss", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<DrawnBallPopup number={7} onDismiss={first} />);
    advance(2_000);
    rerender(<DrawnBallPopup number={20} onDismiss={second} />);
    expect(popup().dataset.phase).toBe("entering");
    advance(2_000);
    expect(popup().dataset.phase).toBe("shown");
    advance(800);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("is hidden from screen readers, lets touches through and shows B outside 1–75", () => {
    render(<DrawnBallPopup number={99} onDismiss={() => {}} />);
    expect(popup().getAttribute("aria-hidden")).toBe("true");
    expect(popup().className).toContain("pointer-events-none");
    expect(popup().textContent).toBe("B99");
  });
});
