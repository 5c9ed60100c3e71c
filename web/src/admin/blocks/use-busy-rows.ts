import { useCallback, useRef, useState } from "react";

/**
 * One action at a time per row: while a row's action runs its buttons are disabled, the pressed one
 * reads "...", and a second action on that row is ignored until the first ends.
 */
export function useBusyRows() {
  const running = useRef(new Map<string, string>());
  const [busy, setBusy] = useState<ReadonlyMap<string, string>>(new Map());

  const run = useCallback(async (rowId: string, action: string, work: () => Promise<void>) => {
    if (running.current.has(rowId)) return;
    running.current.set(rowId, action);
    setBusy(new Map(running.current));
    try {
      await work();
    } finally {
      running.current.delete(rowId);
      setBusy(new Map(running.current));
    }
  }, []);

  return {
    run,
    isBusy: (rowId: string) => busy.has(rowId),
    /** The action running on the row, if any. */
    actionOf: (rowId: string) => busy.get(rowId),
  };
}
