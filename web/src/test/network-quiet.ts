import { vi } from "vitest";

/**
 * One turn of the real event loop; with faked timers it also runs the timers due now (a poll the
 * client scheduled "at once"), without moving the fake clock.
 */
export async function turn(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
}

/** Statuses whose answers carry no body. */
const NULL_BODY = new Set([101, 204, 205, 304]);

/**
 * Counts the client's requests until their answers have been read, so that a test waits for the
 * network to go quiet instead of a fixed time. Undo with vi.unstubAllGlobals().
 */
export function trackRequests(): { quiet(): Promise<void> } {
  const realFetch = globalThis.fetch;
  let pending = 0;
  vi.stubGlobal("fetch", async (...args: Parameters<typeof fetch>): Promise<Response> => {
    pending++;
    try {
      const answer = await realFetch(...args);
      const body = NULL_BODY.has(answer.status) ? null : await answer.arrayBuffer();
      return new Response(body, {
        status: answer.status,
        statusText: answer.statusText,
        headers: answer.headers,
      });
    } finally {
      pending--;
    }
  });
  return {
    /** Resolves once no request is open and the client has handled the last answer without asking again. */
    async quiet() {
      do {
        while (pending > 0) await turn();
        // The answer's handling runs on the following turns; it may send the next request.
        await turn();
        await turn();
      } while (pending > 0);
    },
  };
}
