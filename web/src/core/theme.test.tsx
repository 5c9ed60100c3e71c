/*
 * Checks the two places that set the root element's "dark" class: the inline script in index.html,
 * which runs before React, and ThemeApplier, which follows the store afterwards. The script is cut
 * out of the real page and executed here, so the tests cover the text that is in the page.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeApplier } from "./theme-applier";
import { useUiStateStore } from "./ui-state-store";

const html = readFileSync(fileURLToPath(import.meta.resolve("../../index.html")), "utf8");
const bootScript = html.match(/<script id="theme-boot">([\s\S]*?)<\/script>/)?.[1] ?? "";
const root = document.documentElement;

beforeEach(() => {
  localStorage.clear();
  root.className = "";
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("theme before first paint (the inline script of index.html)", () => {
  // Each call compiles and runs the script afresh in the global scope, where it sees the test's
  // document and localStorage.
  const runBoot = () => new Function(bootScript)();
  const uiState = (state: unknown) => JSON.stringify({ state, version: 0 });

  it("is present in the page head", () => {
    expect(bootScript).toContain("bingo-ui-state");
    expect(html.indexOf('id="theme-boot"')).toBeLessThan(html.indexOf("</head>"));
  });

  it.each([
    { name: "nothing is stored", stored: null, startDark: false, dark: true },
    { name: "the value is invalid JSON", stored: "{not json", startDark: false, dark: true },
    { name: "the value has no state", stored: "{}", startDark: false, dark: true },
    { name: "the theme is dark", stored: uiState({ theme: "dark" }), startDark: false, dark: true },
    { name: "the theme is light", stored: uiState({ theme: "light" }), startDark: true, dark: false },
  ])("leaves the page dark=$dark when $name", ({ stored, startDark, dark }) => {
    if (stored !== null) localStorage.setItem("bingo-ui-state", stored);
    // The class starts opposite to the expected result, so a script that does nothing fails every
    // row.
    root.classList.toggle("dark", startDark);

    runBoot();

    expect(root.classList.contains("dark")).toBe(dark);
  });

  it("starts dark when storage refuses to be read", () => {
    // Reading throws here, and the script has to catch that itself and still end up dark.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });

    runBoot();

    expect(root.classList.contains("dark")).toBe(true);
  });
});

describe("ThemeApplier", () => {
  // ThemeApplier reads the shared store instance, so its state is put back for whatever test runs
  // next.
  afterEach(() => useUiStateStore.setState(useUiStateStore.getInitialState()));

  it("keeps the root class in step with the stored theme", () => {
    render(<ThemeApplier />);
    expect(root.classList.contains("dark")).toBe(true);

    // act flushes the effect that updates the class, so the check below sees the result of the
    // change.
    act(() => useUiStateStore.getState().toggleTheme());
    expect(root.classList.contains("dark")).toBe(false);

    act(() => useUiStateStore.getState().setTheme("dark"));
    expect(root.classList.contains("dark")).toBe(true);
  });
});
