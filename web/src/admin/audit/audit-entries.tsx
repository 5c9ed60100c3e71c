import { useLocale } from "../../core/navigation";
import { useTranslation } from "../../core/translation";
import { formatDateTime, useIdentifierLabel } from "../blocks";
import type { AuditEntry } from "./audit-api";
import { AUDIT_TIME, actionLabel, changedValues, fieldLabel, readableValue } from "./audit-changes";

/** Audit rows as a list: when, who, what, on which record, and the changed values. */
export function AuditEntries({
  entries,
  showTarget = true,
  onFilter,
}: {
  entries: AuditEntry[];
  showTarget?: boolean;
  /** Where given, the administrator and the target become links that filter the list by them. */
  onFilter?: (filter: { adminId: string } | { targetId: string }) => void;
}) {
  const { t } = useTranslation("console");
  const locale = useLocale();
  if (entries.length === 0)
    return <p className="py-6 text-center text-slate-600 dark:text-slate-400">{t("audit.empty")}</p>;
  return (
    <ol
      aria-label={t("audit.listLabel")}
      className="divide-y divide-slate-200 rounded-xl border border-slate-200 dark:divide-slate-800 dark:border-slate-800"
    >
      {entries.map((e) => (
        <li key={e.id} className="grid gap-1 px-4 py-3 text-sm sm:grid-cols-[12rem_1fr]">
          <div>
            <time
              dateTime={e.createdAt}
              className="block text-xs text-slate-600 tabular-nums dark:text-slate-400"
            >
              {formatDateTime(e.createdAt, AUDIT_TIME, locale)}
            </time>
            {onFilter ? (
              <button
                type="button"
                title={t("audit.onlyAdmin")}
                onClick={() => onFilter({ adminId: e.admin.id })}
                className="block text-left font-medium text-blue-700 underline-offset-2 hover:underline dark:text-blue-300"
              >
                {e.admin.name || t("frame.adminName")}
              </button>
            ) : (
              <span className="block font-medium">{e.admin.name || t("frame.adminName")}</span>
            )}
            <span className="block font-mono text-xs text-slate-600 dark:text-slate-400">
              {e.admin.phoneNumber}
            </span>
          </div>
          <div className="min-w-0">
            <p className="font-semibold">
              {actionLabel(t, e.action)}
              {showTarget && e.targetId ? <TargetCode entry={e} onFilter={onFilter} /> : null}
            </p>
            <dl className="mt-1 grid grid-cols-[auto_1fr] gap-x-3 gap-y-0.5 text-xs">
              {changedValues(e.before, e.after, readableValue(t, locale, e.targetType)).map((line) => (
                <div key={line.field} className="contents">
                  <dt className="text-slate-600 dark:text-slate-400">{fieldLabel(t, line.field)}</dt>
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

function TargetCode({
  entry,
  onFilter,
}: {
  entry: AuditEntry;
  onFilter?: (filter: { targetId: string }) => void;
}) {
  const { t } = useTranslation("console");
  const label = useIdentifierLabel();
  // Lower case reads English as a word; Ethiopic has no case to change. Only the code is set in the
  // monospaced face, which has no Ethiopic letters.
  const text = (
    <>
      {label("auditTarget", entry.targetType).toLowerCase()}{" "}
      <span className="font-mono">{entry.targetId?.slice(0, 8) ?? ""}</span>
    </>
  );
  const look = "ml-2 text-xs font-normal";
  const targetId = entry.targetId;
  if (!onFilter || !targetId)
    return <span className={`${look} text-slate-600 dark:text-slate-400`}>{text}</span>;
  return (
    <button
      type="button"
      title={t("audit.onlyTarget")}
      onClick={() => onFilter({ targetId })}
      className={`${look} text-blue-700 underline-offset-2 hover:underline dark:text-blue-300`}
    >
      {text}
    </button>
  );
}
