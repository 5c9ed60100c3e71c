// The desk's shared looks, so its forms, dialog and table read as one screen.
export const INPUT =
  "mt-1 block h-10 w-full rounded-lg border border-slate-300 bg-white px-3 text-sm text-slate-900 focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-500/30 dark:border-slate-700 dark:bg-slate-900 dark:text-white";
export const INPUT_INVALID = "border-red-500 dark:border-red-500";
export const LABEL = "block text-sm font-medium text-slate-700 dark:text-slate-200";
export const BUTTON =
  "inline-flex h-10 items-center justify-center gap-2 rounded-lg px-4 text-sm font-semibold disabled:cursor-not-allowed disabled:opacity-50";
export const PRIMARY = `${BUTTON} bg-blue-700 text-white hover:bg-blue-800`;
export const SECONDARY = `${BUTTON} border border-slate-300 text-slate-800 hover:bg-slate-100 dark:border-slate-700 dark:text-slate-100 dark:hover:bg-slate-800`;
export const SMALL =
  "inline-flex h-8 items-center rounded-md px-2.5 text-xs font-semibold disabled:cursor-not-allowed disabled:opacity-50";
export const CARD = "rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-800 dark:bg-slate-900";
export const HINT = "mt-1 text-xs text-slate-600 dark:text-slate-400";

export function chipClass(active: boolean): string {
  return active
    ? "h-8 rounded-full bg-blue-700 px-3 text-xs font-semibold text-white"
    : "h-8 rounded-full border border-slate-300 px-3 text-xs font-semibold text-slate-700 hover:bg-slate-100 dark:border-slate-700 dark:text-slate-200 dark:hover:bg-slate-800";
}
