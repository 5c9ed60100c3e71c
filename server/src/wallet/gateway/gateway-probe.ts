export interface GatewayProbe {
  /** Whether the SMS gateway answered lately; at most one probe is under way at a time. */
  reachable(): Promise<boolean>;
}

export interface ProbeOptions {
  timeoutMs?: number;
  /** How long an answer stands before the gateway is asked again. */
  cacheMs?: number;
  clock?: () => number;
}

/**
 * Without a gateway address the handsets push to us and nothing is ours to reach: reachable. With one,
 * any HTTP answer at all (a 401 included) means it is up; no answer within the timeout means it is not.
 */
export function createGatewayProbe(url: string, options: ProbeOptions = {}): GatewayProbe {
  if (!url) return { reachable: async () => true };
  const timeoutMs = options.timeoutMs ?? 3000;
  const cacheMs = options.cacheMs ?? 30_000;
  const clock = options.clock ?? Date.now;
  let known: { value: boolean; at: number } | undefined;
  let running: Promise<boolean> | undefined;

  async function probe(): Promise<boolean> {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: "manual" });
      await response.body?.cancel().catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }

  return {
    reachable() {
      if (known && clock() - known.at < cacheMs) return Promise.resolve(known.value);
      running ??= probe().then((value) => {
        known = { value, at: clock() };
        running = undefined;
        return value;
      });
      return running;
    },
  };
}
