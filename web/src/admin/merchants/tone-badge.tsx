import type { ReactNode } from "react";
import type { Tone } from "./merchant-rules";

const TONES: Readonly<Record<Tone, string>> = {
  green: "bg-green-100 text-green-900 dark:bg-green-900/60 dark:text-green-100",
  amber: "bg-amber-100 text-amber-900 dark:bg-amber-900/60 dark:text-amber-100",
  red: "bg-red-100 text-red-900 dark:bg-red-900/60 dark:text-red-100",
  grey: "bg-slate-200 text-slate-800 dark:bg-slate-700 dark:text-slate-100",
};

/** A small rounded label in one of the gateway screens' four colours. */
export function ToneBadge({ tone, children }: { tone: Tone; children: ReactNode }) {
  return (
    <span
      data-tone={tone}
      className={`inline-block rounded-full px-2 py-0.5 text-xs font-semibold whitespace-nowrap ${TONES[tone]}`}
    >
      {children}
    </span>
  );
}
