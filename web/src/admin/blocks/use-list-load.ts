import { type DependencyList, useCallback, useEffect, useRef, useState } from "react";
import { serviceMessage } from "../../core/api-error";
import { LatestRequest } from "./latest-request";

export interface ListLoad<T> {
  data: T | undefined;
  /** The newest load's failure text; a later successful load clears it. */
  error: string | null;
  loading: boolean;
  /** Loads again with the same inputs, e.g. after an action changed the list. */
  reload: () => void;
  /** Loads again without a spinner; its failure is ignored. Still only the newest answer counts. */
  refresh: () => void;
}

/**
 * Runs `load` on entry and whenever `deps` change, under the latest-request rule: answers of loads that
 * are no longer the newest are dropped. The answer of the last good load stays shown while the next one
 * runs and when it fails, so the list does not blink away.
 */
export function useListLoad<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  fallbackError: string,
): ListLoad<T> {
  const [latest] = useState(() => new LatestRequest());
  const [data, setData] = useState<T>();
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [round, setRound] = useState(0);
  const current = useRef(load);
  current.current = load;
  const fallback = useRef(fallbackError);
  fallback.current = fallbackError;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps decide when to load again.
  useEffect(() => {
    const ticket = latest.begin();
    setLoading(true);
    current.current().then(
      (answer) => {
        if (!latest.isLatest(ticket)) return;
        setData(answer);
        setError(null);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!latest.isLatest(ticket)) return;
        setError(serviceMessage(failure, fallback.current));
        setLoading(false);
      },
    );
  }, [...deps, round]);

  useEffect(() => () => latest.abandon(), [latest]);

  const reload = useCallback(() => setRound((n) => n + 1), []);
  const refresh = useCallback(() => {
    const ticket = latest.begin();
    current.current().then(
      (answer) => {
        if (!latest.isLatest(ticket)) return;
        setData(answer);
        setError(null);
        setLoading(false);
      },
      () => {
        if (latest.isLatest(ticket)) setLoading(false);
      },
    );
  }, [latest]);
  return { data, error, loading, reload, refresh };
}
