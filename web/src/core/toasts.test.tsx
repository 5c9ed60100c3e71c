/*
 * Tests the toast provider and its hook under fake timers, so lifetimes are checked to the
 * millisecond. Capture hands the hook's operations to the test through a module variable, and each
 * call is wrapped in act so that the rendered buttons are current when they are read.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOAST_LIFETIME_MS, ToastProvider, type Toasts, useToasts } from "./toasts";

let toasts: Toasts;

/**
 * Has to be rendered before `toasts` is used; each render overwrites the variable with the
 * operations of the surrounding context.
 */
function Capture() {
  toasts = useToasts();
  return null;
}

function renderProvider() {
  render(
    <ToastProvider>
      <Capture />
    </ToastProvider>,
  );
}

/**
 * Document order of the buttons, which is the order in which the toasts are stacked.
 */
const shown = () => screen.queryAllByRole("button").map((chip) => chip.textContent);
const kindOf = (message: string) => screen.getByRole("button", { name: message }).dataset.toastType;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ToastProvider", () => {
  it("stacks every toast in arrival order and removes each 3,500 ms after it appeared", () => {
    renderProvider();

    act(() => toasts.success("Card registered"));
    act(() => vi.advanceTimersByTime(400));
    act(() => toasts.error("Claim rejected"));
    act(() => vi.advanceTimersByTime(400));
    act(() => toasts.warning("Low balance"));
    expect(shown()).toEqual(["Card registered", "Claim rejected", "Low balance"]);

    // The toasts appeared at 0, 400 and 800 ms. This step takes the clock to 800 + 2,699 = 3,499
    // ms, one short of the first removal; the later steps reach 3,500, 3,900 and 4,300 ms, where
    // one toast leaves each time.
    act(() => vi.advanceTimersByTime(TOAST_LIFETIME_MS - 800 - 1));
    expect(shown()).toHaveLength(3);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toEqual(["Claim rejected", "Low balance"]);
    act(() => vi.advanceTimersByTime(400));
    expect(shown()).toEqual(["Low balance"]);
    act(() => vi.advanceTimersByTime(400));
    expect(shown()).toEqual([]);
  });

  it("removes only the tapped toast and keeps the others on their own timers", () => {
    renderProvider();
    act(() => {
      toasts.toast("One");
      toasts.toast("Two");
      toasts.toast("Three");
    });

    fireEvent.click(screen.getByRole("button", { name: "Two" }));
    expect(shown()).toEqual(["One", "Three"]);

    // The two remaining toasts expire on schedule, so tapping "Two" neither cancelled nor
    // restarted their timers.
    act(() => vi.advanceTimersByTime(TOAST_LIFETIME_MS));
    expect(shown()).toEqual([]);
  });

  // Equal messages are told apart by id, so a repeat adds a second toast and does not replace or
  // extend the first.
  it("shows a repeated message twice and uses info when no kind is given", () => {
    renderProvider();
    act(() => {
      toasts.toast("Reconnecting");
      toasts.toast("Reconnecting");
      toasts.toast("Saved", "success");
      toasts.error("Failed");
      toasts.warning("Careful");
    });

    expect(shown()).toEqual(["Reconnecting", "Reconnecting", "Saved", "Failed", "Careful"]);
    expect(
      screen.getAllByRole("button", { name: "Reconnecting" }).map((chip) => chip.dataset.toastType),
    ).toEqual(["info", "info"]);
    expect([kindOf("Saved"), kindOf("Failed"), kindOf("Careful")]).toEqual(["success", "error", "warning"]);
  });
});

describe("toasts outside a provider", () => {
  it("exist and do nothing", () => {
    // Rendered without a provider, so the hook returns the context's default operations.
    render(<Capture />);

    expect(() => {
      toasts.toast("x");
      toasts.success("x");
      toasts.error("x");
      toasts.warning("x");
    }).not.toThrow();
    expect(shown()).toEqual([]);
  });
});
