import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "../../../core/session-store";
import { card } from "../../../test/game-fixtures";
import { renderScreen, resetStores } from "../../../test/screen-fixture";
import { useGameStore } from "../../engine/game-store";
import { GameSettingsSheet } from "./game-settings-sheet";

beforeEach(() => resetStores());

function sheet() {
  const onClose = vi.fn();
  const onReset = vi.fn();
  renderScreen(<GameSettingsSheet onClose={onClose} onReset={onReset} />);
  return { onClose, onReset };
}

const withCards = () =>
  useGameStore.getState().setTickets([
    { id: "t1", numbers: card(0), cardNumber: 101 },
    { id: "t2", numbers: card(1), cardNumber: 102 },
  ]);

describe("game settings sheet", () => {
  it("resets the marks and closes", async () => {
    const { onClose, onReset } = sheet();
    expect(screen.getByRole("dialog", { name: "Game Settings" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: /Reset all marks/ }));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("manages cards only when there are registered ones: a hidden card stays bought, Show all brings it back", async () => {
    const user = userEvent.setup();
    const { unmount } = renderScreen(<GameSettingsSheet onClose={() => {}} onReset={() => {}} />);
    expect(screen.queryByRole("button", { name: /Manage cards/ })).toBeNull();
    unmount();
    withCards();
    sheet();
    await user.click(screen.getByRole("button", { name: /Manage cards/ }));
    const row = screen.getByRole("switch", { name: /Card 102/ });
    expect(row.textContent).toContain("Visible");
    await user.click(row);
    expect(row.getAttribute("aria-checked")).toBe("false");
    expect(row.textContent).toContain("Hidden");
    expect(useGameStore.getState().hiddenTicketIds).toEqual(new Set(["t2"]));
    expect(useGameStore.getState().tickets).toHaveLength(2);
    await user.click(screen.getByRole("button", { name: "Show all" }));
    expect(useGameStore.getState().hiddenTicketIds.size).toBe(0);
  });

  it.each<[string, () => boolean]>([
    ["Daub all cards", () => useGameStore.getState().markAllOnDaub],
    ["Auto mark", () => useGameStore.getState().autoMarkClassic],
    ["Sound effects", () => useSessionStore.getState().prefs.soundEnabled === true],
  ])("the %s switch turns its setting over", async (name, value) => {
    const user = userEvent.setup();
    sheet();
    const toggle = screen.getByRole("switch", { name });
    const before = value();
    expect(toggle.getAttribute("aria-checked")).toBe(String(before));
    await user.click(toggle);
    expect(value()).toBe(!before);
    expect(toggle.getAttribute("aria-checked")).toBe(String(!before));
  });

  it("sets cards per view, the sort and the marker colour at once", async () => {
    const user = userEvent.setup();
    sheet();
    const perView = within(screen.getByRole("group", { name: "Cards per view" }));
    await user.click(perView.getByRole("button", { name: "3" }));
    expect(useGameStore.getState().cardsPerView).toBe(3);
    expect(perView.getByRole("button", { name: "3" }).getAttribute("aria-pressed")).toBe("true");

    const sort = screen.getByRole("combobox", { name: "Sort cards" }) as HTMLSelectElement;
    expect([...sort.options].map((o) => o.textContent)).toEqual([
      "Off (rack order)",
      "By Lines",
      "By Most Called",
      "By Squares",
      "By Rectangles (3x2 / 2x3)",
      "By + (Cross)",
      "By T-shape",
      "By X-shape",
      "By 4 Corners",
    ]);
    await user.selectOptions(sort, "By Lines");
    expect(useGameStore.getState().cardSort).toBe("lines");

    await user.click(screen.getByRole("button", { name: "Green" }));
    expect(useGameStore.getState().markerColor).toBe("green");
    expect(screen.getByRole("button", { name: "Green" }).getAttribute("aria-pressed")).toBe("true");
  });

  it.each([
    ["the close button", () => userEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["a tap outside", () => userEvent.click(screen.getByRole("dialog").parentElement as HTMLElement)],
  ])("closes with %s", async (_, close) => {
    const { onClose } = sheet();
    await close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
