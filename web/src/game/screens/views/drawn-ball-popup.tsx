import { useEffect, useRef, useState } from "react";
import { columnLetterOf } from "../../engine/domain";
import { columnColourOf, columnColourOfLetter } from "./columns";

export const POPUP_SHOW_AFTER_MS = 10;
export const POPUP_LEAVE_AFTER_MS = 2_500;
export const POPUP_FADE_MS = 300;

type Phase = "entering" | "shown" | "leaving";

/**
 * The large ball greeting a new number. Purely visual and touch-transparent: the board's live region
 * tells screen readers, so the news is read once.
 */
export function DrawnBallPopup({ number, onDismiss }: { number: number; onDismiss: () => void }) {
  // A new number is a new ball: its timers start afresh.
  return <PopupBall key={number} ball={number} onDismiss={onDismiss} />;
}

function PopupBall({ ball, onDismiss }: { ball: number; onDismiss: () => void }) {
  const [phase, setPhase] = useState<Phase>("entering");
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    const timers = [
      setTimeout(() => setPhase("shown"), POPUP_SHOW_AFTER_MS),
      setTimeout(() => setPhase("leaving"), POPUP_LEAVE_AFTER_MS),
      setTimeout(() => dismiss.current(), POPUP_LEAVE_AFTER_MS + POPUP_FADE_MS),
    ];
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  const letter = columnLetterOf(ball) ?? "B";
  const colour = columnColourOf(ball) ?? columnColourOfLetter(letter);
  const look = phase === "shown" ? "scale-100 opacity-100" : "scale-50 opacity-0";
  return (
    <div
      aria-hidden="true"
      data-phase={phase}
      className="pointer-events-none fixed inset-0 z-40 grid place-items-center"
    >
      <div
        className={`flex size-22 flex-col items-center justify-center rounded-full shadow-2xl ring-4 ring-white/70 transition duration-300 ease-out ${colour.fill} ${look}`}
      >
        <span className="text-sm leading-none font-bold">{letter}</span>
        <span className="text-4xl leading-none font-black tabular-nums">{ball}</span>
      </div>
    </div>
  );
}
