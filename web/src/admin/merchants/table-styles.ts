// The deposit screens' tables share one look.
// Relative, so a visually hidden header stays inside the scrolling box instead of widening the page.
export const TABLE_BOX = "relative overflow-x-auto rounded-xl border border-slate-200 dark:border-slate-800";
export const TABLE = "w-full text-left text-sm";
export const HEAD = "bg-slate-50 text-xs text-slate-600 uppercase dark:bg-slate-900 dark:text-slate-400";
export const BODY = "divide-y divide-slate-200 bg-white dark:divide-slate-800 dark:bg-slate-950";
export const CELL = "px-3 py-2 align-top";
