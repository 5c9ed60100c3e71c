import type { ReactNode } from "react";

export type KpiTone = "good" | "warn" | "bad";

const TONES: Record<KpiTone, string> = {
  good: "text-emerald-700 dark:text-emerald-400",
  warn: "text-amber-700 dark:text-amber-400",
  bad: "text-red-700 dark:text-red-400",
};

export const CARD = "rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-800 dark:bg-slate-900";
export const SUB = "mt-1 text-sm text-slate-600 dark:text-slate-400";

/** A label, a large figure coloured by its tone, and an optional line under it. */
export function KpiTile({
  label,
  value,
  sub,
  tone,
  large = false,
}: {
  label: string;
  value: ReactNode;
  sub?: ReactNode;
  tone?: KpiTone | undefined;
  large?: boolean;
}) {
  const colour = tone ? TONES[tone] : "text-slate-900 dark:text-white";
  return (
    <div className={CARD} data-tone={tone ?? "default"}>
      <p className="text-sm font-medium text-slate-600 dark:text-slate-400">{label}</p>
      <p
        className={`mt-1 font-bold break-words tabular-nums ${large ? "text-3xl" : "text-2xl"} ${colour}`}
        data-figure
      >
        {value}
      </p>
      {sub === undefined ? null : <p className={SUB}>{sub}</p>}
    </div>
  );
}

/** A full-width line that calls attention, amber or red. */
export function AlertBox({ tone, first, second }: { tone: "warn" | "bad"; first: string; second: string }) {
  const colours =
    tone === "warn"
      ? "border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-700 dark:bg-amber-950/50 dark:text-amber-100"
      : "border-red-300 bg-red-50 text-red-900 dark:border-red-800 dark:bg-red-950/50 dark:text-red-100";
  return (
    <div role="alert" data-tone={tone} className={`rounded-lg border px-4 py-3 text-sm ${colours}`}>
      <p className="font-semibold">{first}</p>
      <p className="mt-0.5">{second}</p>
    </div>
  );
}
