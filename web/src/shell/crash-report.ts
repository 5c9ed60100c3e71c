/** A crash reporter an operator may put on the page; the app runs the same without one. */
interface CrashReporter {
  capture(error: unknown): unknown;
}

declare global {
  interface Window {
    crashReporter?: CrashReporter;
  }
}

/** Logs a drawing failure and hands it to the page's crash reporter, whose own failure is ignored. */
export function reportCrash(error: unknown): void {
  console.error("[Bingo error boundary]", error);
  try {
    window.crashReporter?.capture(error);
  } catch {
    // A broken reporter must not break the error screen.
  }
}
