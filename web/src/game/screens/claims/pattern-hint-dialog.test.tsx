import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreen, resetStores } from "../../../test/screen-fixture";
import { useGameStore } from "../../engine/game-store";
import { PatternHintDialog } from "./pattern-hint-dialog";

beforeEach(() => resetStores());

/** The examples of one section: each grid's tone and the cells it shows marked (row-col). */
function examples(section: string) {
  const region = screen.getByRole("region", { name: new RegExp(`^${section}`) });
  return within(region)
    .getAllByRole("img")
    .map((grid) => ({
      tone: grid.getAttribute("data-tone"),
      cells: [...grid.querySelectorAll("[data-cell]")].flatMap((cell, i) =>
        cell.getAttribute("data-cell") === "marked" || cell.getAttribute("data-cell") === "wrong"
          ? [`${Math.floor(i / 5)}-${i % 5}`]
          : [],
      ),
    }));
}

describe("pattern hint dialog", () => {
  it("explains four corners with the one winning card and near misses short of a corner", () => {
    act(() => useGameStore.getState().setWinPattern("FOUR_CORNERS"));
    renderScreen(<PatternHintDialog open onClose={() => {}} />);
    expect(screen.getByRole("dialog", { name: "How to win" })).toBeTruthy();
    expect(screen.getByText("4 Corners")).toBeTruthy();
    expect(screen.getByText("Mark the four corner cells of the card.")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Winning cards (1)" })).toBeTruthy();
    expect(examples("Winning cards")).toEqual([{ tone: "correct", cells: ["0-0", "0-4", "4-0", "4-4"] }]);
    const wrong = examples("Not a win");
    expect(wrong.length).toBeGreaterThan(0);
    expect(wrong.length).toBeLessThanOrEqual(2);
    for (const grid of wrong) {
      expect(grid.tone).toBe("wrong");
      expect(grid.cells.length).toBeLessThan(4);
    }
  });

  it.each(["SINGLE_LINE", "T_SHAPE", "TWO_RECTANGLES"])(
    "%s counts its winning examples and shows at most two misses",
    (id) => {
      act(() => useGameStore.getState().setWinPattern(id));
      renderScreen(<PatternHintDialog open onClose={() => {}} />);
      const right = examples("Winning cards");
      expect(screen.getByRole("heading", { name: `Winning cards (${right.length})` })).toBeTruthy();
      expect(right.length).toBeGreaterThan(1);
      expect(right.every((grid) => grid.tone === "correct")).toBe(true);
      expect(examples("Not a win").length).toBeLessThanOrEqual(2);
    },
  );

  it("shows nothing while closed or for a pattern the catalogue does not know", () => {
    const { rerender } = renderScreen(<PatternHintDialog open={false} onClose={() => {}} />);
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => useGameStore.getState().setWinPattern("NO_SUCH_PATTERN"));
    rerender(<PatternHintDialog open onClose={() => {}} />);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes with either close button and with Escape", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    renderScreen(<PatternHintDialog open onClose={onClose} />);
    for (const button of screen.getAllByRole("button", { name: "Close" })) await user.click(button);
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
