import { type FormEvent, useId, useState } from "react";
import { useApi } from "../../core/api-context";
import { useTranslation } from "../../core/translation";
import { ErrorBanner, LoadingBlock, Pager, useListLoad } from "../blocks";
import { INPUT, LABEL, SECONDARY } from "../games/desk-styles";
import { listAudit } from "./audit-api";
import { AUDIT_ACTIONS, actionLabel } from "./audit-changes";
import { AuditEntries } from "./audit-entries";

/** Every console action, newest first, by action, record or administrator. */
export function AuditPage() {
  const { t } = useTranslation("console");
  const api = useApi();
  const id = useId();
  const [page, setPage] = useState(1);
  const [action, setAction] = useState("");
  const [targetId, setTargetId] = useState("");
  const [adminId, setAdminId] = useState("");
  const [typed, setTyped] = useState({ targetId: "", adminId: "" });
  const list = useListLoad(
    () => listAudit(api, { page, action, targetId, adminId }),
    [api, page, action, targetId, adminId],
    t("audit.failed"),
  );
  const narrow = (filter: { adminId: string } | { targetId: string }) => {
    const next = { ...typed, ...filter };
    setTyped(next);
    setTargetId(next.targetId);
    setAdminId(next.adminId);
    setPage(1);
  };
  const apply = (e: FormEvent) => {
    e.preventDefault();
    setTargetId(typed.targetId.trim());
    setAdminId(typed.adminId.trim());
    setPage(1);
  };
  return (
    <div className="space-y-4">
      <h1 className="text-2xl font-bold">{t("audit.title")}</h1>
      <form onSubmit={apply} className="grid gap-3 sm:grid-cols-4 sm:items-end">
        <div>
          <label htmlFor={`${id}-action`} className={LABEL}>
            {t("audit.action")}
          </label>
          <select
            id={`${id}-action`}
            value={action}
            onChange={(e) => {
              setAction(e.target.value);
              setPage(1);
            }}
            className={INPUT}
          >
            <option value="">{t("audit.allActions")}</option>
            {AUDIT_ACTIONS.map((value) => (
              <option key={value} value={value}>
                {actionLabel(t, value)}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor={`${id}-target`} className={LABEL}>
            {t("audit.target")}
          </label>
          <input
            id={`${id}-target`}
            value={typed.targetId}
            onChange={(e) => setTyped({ ...typed, targetId: e.target.value })}
            className={INPUT}
          />
        </div>
        <div>
          <label htmlFor={`${id}-admin`} className={LABEL}>
            {t("audit.admin")}
          </label>
          <input
            id={`${id}-admin`}
            value={typed.adminId}
            onChange={(e) => setTyped({ ...typed, adminId: e.target.value })}
            className={INPUT}
          />
        </div>
        <button type="submit" className={SECONDARY}>
          {t("audit.filter")}
        </button>
      </form>
      <ErrorBanner message={list.error} />
      {list.loading && !list.data ? (
        <LoadingBlock size="lg" />
      ) : (
        <AuditEntries entries={list.data?.entries ?? []} onFilter={narrow} />
      )}
      <Pager page={page} totalPages={list.data?.pagination.totalPages ?? 1} onPage={setPage} form="pageOf" />
    </div>
  );
}
