import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreen } from "../test/screen-fixture";
import { DocumentErrorBoundary } from "./document-error-boundary";
import { ScreenErrorBoundary } from "./screen-error-boundary";

/** A screen that fails to draw while `failures` is above zero, counting down each time. */
const flaky = { failures: 0, draws: 0 };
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
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    logged.push(args);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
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
    expect(screen.queryByText(/Ref:/)).toBeNull();
    expect(logged.some(([prefix]) => prefix === "[Bingo error boundary]")).toBe(true);
    expect(captured).toHaveLength(1);

    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByText("Screen drawn")).toBeTruthy();
  });

  it("shows the failure's reference code, and a failing crash reporter changes nothing", () => {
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
});

describe("the whole-document error screen", () => {
  it("replaces a failed frame with a line and builds it again on Try again", async () => {
    flaky.failures = 2;
    renderScreen(
      <DocumentErrorBoundary locale="ti">
        <FlakyScreen />
      </DocumentErrorBoundary>,
    );
    expect(screen.getByRole("alert").textContent).toContain("ጸገም ኣጋጢሙ።");
    await userEvent.click(screen.getByRole("button"));
    expect(screen.getByText("Screen drawn")).toBeTruthy();
  });
});
