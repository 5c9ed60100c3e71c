/*
 * Checks both error boundaries with a screen that can be told how many times to fail, and the
 * retry of a screen whose code could not be downloaded. The counters are shared at module level
 * and reset before each test, because React may discard a failed component and any state inside
 * it. Console errors are captured rather than printed, so a test can inspect what a boundary
 * logged.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreen } from "../test/screen-fixture";
import { DocumentErrorBoundary } from "./document-error-boundary";
import { screenChunk } from "./screen-chunks";
import { ScreenErrorBoundary } from "./screen-error-boundary";

/** A screen that fails to draw while `failures` is above zero, counting down each time. */
const flaky = { failures: 0, draws: 0 };
/**
 * The optional digest is attached to the thrown error, where the boundary looks for the reference
 * code it displays.
 */
function FlakyScreen({ digest }: { digest?: string }) {
  flaky.draws += 1;
  if (flaky.failures > 0) {
    flaky.failures -= 1;
    throw Object.assign(new Error("drawing failed"), digest ? { digest } : {});
  }
  return <p>Screen drawn</p>;
}

let logged: unknown[][];
beforeEach(() => {
  flaky.failures = 0;
  flaky.draws = 0;
  logged = [];
  // Also keeps the expected failures out of the test output; each call's arguments are stored as
  // one array.
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    logged.push(args);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The reporter is a global on window, so one left behind would receive the failures of the next
  // test.
  delete window.crashReporter;
});

describe("the screen-level error screen", () => {
  it("logs the failure, hands it to the crash reporter, and draws the screen again on Try again", async () => {
    const captured: unknown[] = [];
    window.crashReporter = { capture: (error) => captured.push(error) };
    flaky.failures = 2; // React draws a failing tree twice before it gives up on it.
    renderScreen(
      <ScreenErrorBoundary>
        <FlakyScreen />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByRole("heading").textContent).toBe("Something went wrong");
    // This error carries no digest, so the reference line must be absent altogether.
    expect(screen.queryByText(/Ref:/)).toBeNull();
    expect(logged.some(([prefix]) => prefix === "[Bingo error boundary]")).toBe(true);
    expect(captured).toHaveLength(1);

    // The first drawing used up both failures, so the draw started by this click finds the counter
    // at 0 and succeeds.
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByText("Screen drawn")).toBeTruthy();
  });

  it("shows the failure's reference code, and a failing crash reporter changes nothing", () => {
    // Reporting runs while the boundary is handling another error, so an exception from the
    // reporter must not replace the error screen.
    window.crashReporter = {
      capture: () => {
        throw new Error("reporter down");
      },
    };
    flaky.failures = 2;
    renderScreen(
      <ScreenErrorBoundary>
        <FlakyScreen digest="A1B2C3" />
      </ScreenErrorBoundary>,
      { locale: "am" },
    );
    expect(screen.getByRole("alert").textContent).toContain("A1B2C3");
    expect(screen.getByText("A1B2C3").tagName).toBe("CODE");
    expect(screen.getByRole("button").textContent).toBe("እንደገና ሞክር");
  });

  it("fetches a screen's code again on Try again after its download failed", async () => {
    let downloads = 0;
    const Chunked = screenChunk(async () => {
      downloads += 1;
      // Only the first download fails, so drawing the screen after the click requires a second
      // call of the loader, not a replay of the stored failure.
      if (downloads === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return () => <p>Screen drawn</p>;
    });
    renderScreen(
      <ScreenErrorBoundary>
        <Suspense fallback={<p>Loading</p>}>
          <Chunked />
        </Suspense>
      </ScreenErrorBoundary>,
    );
    const retry = await screen.findByRole("button", { name: "Try again" });
    // Not asked again on its own: a phone without network would ask over and over.
    expect(downloads).toBe(1);
    await userEvent.click(retry);
    expect(await screen.findByText("Screen drawn")).toBeTruthy();
    // Exactly one more download: the click asks once, and drawing the screen does not ask again.
    expect(downloads).toBe(2);
  });
});

describe("the whole-document error screen", () => {
  it("replaces a failed frame with a line and builds it again on Try again", async () => {
    flaky.failures = 2;
    renderScreen(
      <DocumentErrorBoundary locale="ti">
        <FlakyScreen />
      </DocumentErrorBoundary>,
    );
    // The boundary stands outside the frame's providers in real use, so its text must follow the
    // locale prop alone.
    expect(screen.getByRole("alert").textContent).toContain("ጸገም ኣጋጢሙ።");
    await userEvent.click(screen.getByRole("button"));
    expect(screen.getByText("Screen drawn")).toBeTruthy();
  });
});
