import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useUiStateStore } from "../../../core/ui-state-store";
import { i18nFor } from "../../../shell/i18n";
import { renderInLocale } from "../../../test/render-in-locale";
import { useGameStore } from "../../engine/game-store";
import { NumberBoard } from "./number-board";

afterEach(() => {
  useGameStore.setState(useGameStore.getInitialState(), true);
  useUiStateStore.setState(useUiStateStore.getInitialState(), true);
  localStorage.clear();
  vi.restoreAllMocks();
});

const drawn = (numbers: number[]) => act(() => useGameStore.getState().setDrawnNumbers(numbers));
const balls = (kind: "last" | "earlier") =>
  [...document.querySelectorAll(`[data-board="compact"] [data-ball="${kind}"]`)].map(
    (ball) => ball.textContent,
  );

describe("NumberBoard", () => {
  it("fills drawn numbers on the full board and names the last one", () => {
    renderInLocale(<NumberBoard />);
    expect(screen.getByText("Drawn: 0")).toBeTruthy();
    expect(screen.queryByText("Last")).toBeNull();

    drawn([7, 20, 75]);
    expect(screen.getByText("Drawn: 3")).toBeTruthy();
    const filled = [...document.querySelectorAll("[data-drawn]")].map((cell) => cell.firstChild?.textContent);
    expect(filled).toEqual(["7", "20", "75"]);
    expect(screen.getByText("Last").nextElementSibling?.textContent).toBe("75");
  });

  it("redraws only the new ball's cell and the one it takes the last mark from", () => {
    renderInLocale(<NumberBoard />);
    drawn([5, 61, 62, 63]);
    // A drawn cell names itself "drawn" for screen readers on every render.
    const t = vi.spyOn(i18nFor("en"), "t");
    drawn([5, 61, 62, 63, 64]);
    expect(t.mock.calls.filter(([key]) => key === "drawnMark")).toHaveLength(2);
  });

  it("folds into a strip of balls, newest first, and back", async () => {
    const user = userEvent.setup();
    renderInLocale(<NumberBoard />);
    const toggle = screen.getByRole("button", { name: "Drawn numbers" });
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    await user.click(toggle);
    expect(useUiStateStore.getState().numberBoardCollapsed).toBe(true);
    expect(screen.getByText("No numbers drawn yet")).toBeTruthy();

    drawn([7]);
    expect([balls("last"), balls("earlier")]).toEqual([["B-7"], []]);
    drawn([7, 20, 75]);
    expect([balls("last"), balls("earlier")]).toEqual([["O-75"], ["20", "7"]]);

    await user.click(screen.getByRole("button", { name: "Drawn numbers" }));
    expect(document.querySelector('[data-board="full"]')).not.toBeNull();
  });

  it("announces each new ball once, whatever else re-renders", async () => {
    const user = userEvent.setup();
    renderInLocale(<NumberBoard />);
    const regions = document.querySelectorAll("[aria-live]");
    expect(regions).toHaveLength(1);
    const region = regions[0] as Element;
    const changes: string[] = [];
    const observer = new MutationObserver(() => changes.push(region.textContent ?? ""));
    observer.observe(region, { childList: true, characterData: true, subtree: true });

    drawn([12]);
    await act(async () => {});
    await user.click(screen.getByRole("button", { name: "Drawn numbers" }));
    act(() => useGameStore.setState({ status: "in_progress", claimWindowChecking: true }));
    drawn([12]);
    await act(async () => {});
    drawn([12, 64]);
    await act(async () => {});
    observer.disconnect();

    expect(changes).toEqual(["Number drawn: B 12", "Number drawn: O 64"]);
  });
});
