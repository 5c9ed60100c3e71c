import { useTranslation } from "../../core/translation";
import { CopyButton } from "../blocks";

/** A code to paste into a payment app, shown in monospace with its copy button; "—" when there is none. */
export function CopyableCode({ value, label }: { value: string | null | undefined; label: string }) {
  const { t } = useTranslation("console");
  const code = value?.trim();
  if (!code) return <span className="text-slate-600 dark:text-slate-400">—</span>;
  return (
    <span className="inline-flex items-center gap-1">
      <span className="font-mono text-sm whitespace-nowrap text-slate-900 dark:text-slate-100">{code}</span>
      <CopyButton value={code} label={label} copiedText={t("withdrawals.copied")} />
    </span>
  );
}

/** The account the money goes to. */
export function CopyableAccountNumber({ value }: { value: string | null | undefined }) {
  const { t } = useTranslation("console");
  return <CopyableCode value={value} label={t("withdrawals.copyAccount")} />;
}
