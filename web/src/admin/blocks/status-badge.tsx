import { useIdentifierLabel } from "./identifier-label";

const COLOURS: Readonly<Record<string, string>> = {
  SCHEDULED: "bg-blue-100 text-blue-900 dark:bg-blue-900/60 dark:text-blue-100",
  ACTIVE: "bg-green-100 text-green-900 dark:bg-green-900/60 dark:text-green-100",
  VERIFYING: "bg-yellow-100 text-yellow-900 dark:bg-yellow-900/60 dark:text-yellow-100",
  FINISHED: "bg-slate-200 text-slate-800 dark:bg-slate-700 dark:text-slate-100",
  CANCELED: "bg-red-100 text-red-900 dark:bg-red-900/60 dark:text-red-100",
};

/** A game's status in its colour: scheduled blue, active green, verifying yellow, finished grey, cancelled red. */
export function StatusBadge({ status }: { status: string }) {
  const label = useIdentifierLabel();
  const colours = COLOURS[status] ?? COLOURS.FINISHED;
  return (
    <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${colours}`}>
      {label("gameStatus", status)}
    </span>
  );
}
