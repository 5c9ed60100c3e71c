import { useEffect, useRef, useState } from "react";
import { useTranslation } from "../../../core/translation";
import { minutesSeconds } from "./countdown-text";

const TONES = {
  blue: "bg-blue-600 text-white",
  red: "bg-red-600 text-white",
} as const;

export interface CountdownBadgeProps {
  /** Epoch milliseconds on the device clock; nothing shows without one. */
  target: number | null;
  labelKey: string;
  tone: keyof typeof TONES;
  onEnd?: () => void;
  /** Shows only once no more than this much time is left. */
  showWithinMs?: number;
}

/** A compact label with the minutes and seconds left to a time, recomputed every second. */
export function CountdownBadge({ target, labelKey, tone, onEnd, showWithinMs }: CountdownBadgeProps) {
  const { t } = useTranslation("game");
  const [now, setNow] = useState(() => Date.now());
  const ended = useRef<number | null>(null);
  const endAction = useRef(onEnd);
  endAction.current = onEnd;

  useEffect(() => {
    if (target === null) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1_000);
    return () => clearInterval(timer);
  }, [target]);

  const left = target === null ? 0 : target - now;
  useEffect(() => {
    // The end action runs once per target.
    if (target === null || left > 0 || ended.current === target) return;
    ended.current = target;
    endAction.current?.();
  }, [target, left]);

  if (target === null || left <= 0) return null;
  if (showWithinMs !== undefined && left > showWithinMs) return null;
  return (
    <div
      role="timer"
      className={`inline-flex items-center gap-2 rounded-full px-3 py-1 text-sm font-bold shadow ${TONES[tone]}`}
    >
      <span>{t(labelKey)}</span>
      <span className="tabular-nums">{minutesSeconds(left)}</span>
    </div>
  );
}
