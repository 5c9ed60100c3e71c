import { useRef, useState } from "react";

/**
 * A refresh whose icon spins while it runs and for `lingerMs` after, so a fast answer is still seen;
 * taps during a run are ignored, and so is its failure.
 */
export function useSpinningRefresh(
  run: () => Promise<unknown>,
  lingerMs = 0,
): { spinning: boolean; refresh: () => void } {
  const [spinning, setSpinning] = useState(false);
  const busy = useRef(false);
  const refresh = () => {
    if (busy.current) return;
    busy.current = true;
    setSpinning(true);
    void run()
      .catch(() => undefined)
      .finally(() => {
        setTimeout(() => {
          busy.current = false;
          setSpinning(false);
        }, lingerMs);
      });
  };
  return { spinning, refresh };
}
