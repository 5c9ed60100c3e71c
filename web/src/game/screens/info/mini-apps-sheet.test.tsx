import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { useLocation } from "../../../core/router";
import { renderScreen } from "../../../test/screen-fixture";
import { MiniAppsSheet } from "./mini-apps-sheet";

describe("mini apps sheet", () => {
  it("closes and goes to the fast lane from its one entry", async () => {
    const onClose = vi.fn();
    let where = "";
    renderScreen(
      <>
        <MiniAppsSheet onClose={onClose} />
        <Spy onPath={(path) => (where = path)} />
      </>,
      { path: "/game/" },
    );
    expect(screen.getByRole("dialog", { name: "Mini apps" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: /Fast Bingo/ }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(where).toBe("/en/quick/");
  });

  it.each([
    ["the close button", () => userEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["a tap outside", () => userEvent.click(screen.getByRole("dialog").parentElement as HTMLElement)],
  ])("closes with %s", async (_, close) => {
    const onClose = vi.fn();
    renderScreen(<MiniAppsSheet onClose={onClose} />);
    await close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

function Spy({ onPath }: { onPath: (path: string) => void }) {
  onPath(useLocation().pathname);
  return null;
}
