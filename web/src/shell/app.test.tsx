import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { ThemeApplier } from "../core/theme-applier";
import { ToastProvider } from "../core/toasts";
import { useUiStateStore } from "../core/ui-state-store";
import { AppRoutes } from "./app";

function renderAt(path: string) {
  render(
    <ToastProvider>
      <ThemeApplier />
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
      </MemoryRouter>
    </ToastProvider>,
  );
}

afterEach(() => {
  useUiStateStore.setState(useUiStateStore.getInitialState());
  localStorage.clear();
});

describe("locale routes", () => {
  it.each(["/am/", "/ti/", "/en/", "/en"])("renders the start page at %s", (path) => {
    renderAt(path);

    expect(screen.getByTestId("start-page")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Vantor Bingo" })).toBeTruthy();
    expect(screen.getByText("VB")).toBeTruthy();
  });

  it.each(["/", "/fr/", "/admin/"])("renders nothing of its own at %s", (path) => {
    renderAt(path);

    expect(screen.queryByTestId("start-page")).toBeNull();
  });
});

describe("start page", () => {
  it("raises a toast and switches the theme", async () => {
    const user = userEvent.setup();
    renderAt("/en/");

    await user.click(screen.getByRole("button", { name: "Say hello" }));
    expect(screen.getByRole("button", { name: "Welcome to Vantor Bingo" })).toBeTruthy();

    expect(document.documentElement.classList.contains("dark")).toBe(true);
    await user.click(screen.getByRole("button", { name: "Light theme" }));
    expect(document.documentElement.classList.contains("dark")).toBe(false);
    expect(JSON.parse(localStorage.getItem("bingo-ui-state") ?? "{}").state.theme).toBe("light");
  });
});
