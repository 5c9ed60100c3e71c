import { formatDateTime } from "../blocks";
import type { AuditEntry } from "./audit-api";
import { actionLabel, changedValues } from "./audit-changes";

const WHEN: Intl.DateTimeFormatOptions = {
  year: "numeric",
  month: "short",
  day: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
};

/** Audit rows as a list: when, who, what, on which record, and the changed values. */
export function AuditEntries({
  entries,
  showTarget = true,
}: {
  entries: AuditEntry[];
  showTarget?: boolean;
}) {
  if (entries.length === 0)
    return <p className="py-6 text-center text-slate-600 dark:text-slate-400">No console action recorded.</p>;
  return (
    <ol
      aria-label="Console actions"
      className="divide-y divide-slate-200 rounded-xl border border-slate-200 dark:divide-slate-800 dark:border-slate-800"
    >
      {entries.map((e) => (
        <li key={e.id} className="grid gap-1 px-4 py-3 text-sm sm:grid-cols-[12rem_1fr]">
          <div>
            <time
              dateTime={e.createdAt}
              className="block text-xs text-slate-600 tabular-nums dark:text-slate-400"
            >
              {formatDateTime(e.createdAt, WHEN)}
            </time>
            <span className="block font-medium">{e.admin.name || "Admin"}</span>
            <span className="block font-mono text-xs text-slate-600 dark:text-slate-400">
              {e.admin.phoneNumber}
            </span>
          </div>
          <div className="min-w-0">
            <p className="font-semibold">
              {actionLabel(e.action)}
              {showTarget && e.targetId ? (
                <span className="ml-2 font-mono text-xs font-normal text-slate-600 dark:text-slate-400">
                  {e.targetType.toLowerCase()} {e.targetId.slice(0, 8)}
                </span>
              ) : null}
            </p>
            <dl className="mt-1 grid grid-cols-[auto_1fr] gap-x-3 gap-y-0.5 text-xs">
              {changedValues(e.before, e.after).map((line) => (
                <div key={line.field} className="contents">
                  <dt className="text-slate-600 dark:text-slate-400">{line.field}</dt>
                  <dd className="break-words">{line.text}</dd>
                </div>
              ))}
            </dl>
          </div>
        </li>
      ))}
    </ol>
  );
}
