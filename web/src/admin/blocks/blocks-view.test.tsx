import { act, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInLocale as render } from "../../test/render-in-locale";
import { COPIED_FOR_MS, CopyButton } from "./copy-button";
import { DetailDrawer } from "./detail-drawer";
import { Pager } from "./pager-view";
import { StatusBadge } from "./status-badge";
import { useBusyRows } from "./use-busy-rows";

afterEach(() => {
  vi.useRealTimers();
});

describe("detail drawer", () => {
  it.each([
    ["loading", { loading: true }, "status"],
    ["failed", { error: "Game not found" }, "Game not found"],
    ["loaded", {}, "the record"],
  ] as const)("shows the %s state in place of the content", (_state, props, shown) => {
    render(
      <DetailDrawer title="Game 1" onClose={() => undefined} {...props}>
        the record
      </DetailDrawer>,
    );
    if (shown === "status") expect(screen.getByRole("status")).toBeTruthy();
    else expect(screen.getByText(shown)).toBeTruthy();
    if (shown !== "the record") expect(screen.queryByText("the record")).toBeNull();
  });

  it("closes by its ✕ and by Escape", async () => {
    const onClose = vi.fn();
    render(
      <DetailDrawer title="Game 1" onClose={onClose}>
        body
      </DetailDrawer>,
    );
    expect(screen.getByRole("dialog", { name: "Game 1" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    await userEvent.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe("copy button", () => {
  it("shows the check mark for a moment after copying; a refused clipboard changes nothing", async () => {
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("denied"));
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<CopyButton value="AB12CD" />);
    const button = screen.getByRole("button", { name: "Copy AB12CD" });
    await act(async () => button.click());
    expect(writeText).toHaveBeenCalledWith("AB12CD");
    expect(button.textContent).toBe("✓");
    const showsCopyGlyph = () => button.textContent === "" && button.querySelector("svg") !== null;
    act(() => vi.advanceTimersByTime(COPIED_FOR_MS));
    expect(showsCopyGlyph()).toBe(true);
    await act(async () => button.click());
    expect(showsCopyGlyph()).toBe(true);
  });
});

describe("pager", () => {
  it("hides on a single page unless asked, and asks only for pages within range", async () => {
    const { rerender } = render(<Pager page={1} totalPages={1} onPage={() => undefined} />);
    expect(screen.queryByRole("navigation")).toBeNull();
    const onPage = vi.fn();
    rerender(<Pager page={9} totalPages={3} onPage={onPage} />);
    expect(screen.getByText("Page 3 / 3")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Next ›" }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "‹ Prev" }));
    expect(onPage).toHaveBeenCalledWith(2);
  });

  it.each([
    ["slash", {}, "en", ["Previous", "2 / 1,200", "Next"]],
    ["slash", { total: 24_000 }, "en", ["Previous", "2 / 1,200 (24,000 total)", "Next"]],
    ["pageOf", {}, "en", ["Previous", "Page 2 of 1,200", "Next"]],
    ["compact", {}, "en", ["‹ Prev", "Page 2 / 1,200", "Next ›"]],
    ["pageOf", {}, "am", ["ቀዳሚ", "ገጽ 2 ከ1,200", "ቀጣይ"]],
    ["slash", { labels: { previous: "Back", next: "On" } }, "en", ["Back", "2 / 1,200", "On"]],
  ] as const)("speaks the %s form %j in %s", (form, props, locale, words) => {
    render(<Pager page={2} totalPages={1200} onPage={() => undefined} form={form} {...props} />, locale);
    expect(screen.getByRole("navigation").textContent).toBe(words.join(""));
  });
});

describe("status badge", () => {
  it.each([
    ["en", "VERIFYING", "VERIFYING", "bg-yellow-100"],
    ["am", "VERIFYING", "በማረጋገጥ ላይ", "bg-yellow-100"],
    ["ti", "CANCELED", "ዝተሰረዘ", "bg-red-100"],
    ["am", "PAUSED", "PAUSED", "bg-slate-200"],
  ] as const)("in %s shows %s as %s, coloured by the status", (locale, status, text, colour) => {
    render(<StatusBadge status={status} />, locale);
    expect(screen.getByText(text).className).toContain(colour);
  });
});

describe("busy rows", () => {
  it("ignores a second action on a row while its first runs, not on other rows", async () => {
    const { result } = renderHook(() => useBusyRows());
    let finish: () => void = () => undefined;
    const slow = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const other = vi.fn(async () => undefined);
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.run("g1", "cancel", slow);
    });
    expect(result.current.actionOf("g1")).toBe("cancel");
    await act(() => result.current.run("g1", "start", other));
    expect(other).not.toHaveBeenCalled();
    await act(() => result.current.run("g2", "start", other));
    expect(other).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish();
      await first;
    });
    expect(result.current.isBusy("g1")).toBe(false);
  });
});
