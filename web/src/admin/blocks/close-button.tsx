import { useTranslation } from "../../core/translation";

/** The console's close control for drawers and dialogs: "✕", named "Close". */
export function CloseButton({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation("console");
  return (
    <button
      type="button"
      aria-label={t("blocks.close")}
      onClick={onClose}
      className="flex size-10 shrink-0 items-center justify-center rounded-full text-lg text-slate-500 hover:bg-slate-100 hover:text-slate-900 dark:text-slate-400 dark:hover:bg-slate-800 dark:hover:text-white"
    >
      <span aria-hidden="true">✕</span>
    </button>
  );
}
