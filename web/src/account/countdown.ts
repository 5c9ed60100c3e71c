import { useEffect, useState } from "react";

/** Seconds left of a countdown that falls by one each second; `restart` sets it anew. */
export function useCountdown(): { seconds: number; restart: (from: number) => void } {
  const [seconds, setSeconds] = useState(0);
  const running = seconds > 0;

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setSeconds((left) => Math.max(0, left - 1)), 1_000);
    return () => clearInterval(timer);
  }, [running]);

  return { seconds, restart: setSeconds };
}
