import { useId } from "react";
import { useCatalogues } from "../../../core/catalogues";
import { useLocalizedNavigate } from "../../../core/navigation";
import { useTranslation } from "../../../core/translation";
import { DialogCloseButton, DialogFrame } from "../../../ui/dialog-frame";
import { Icon } from "../../../ui/icon";

export interface MiniAppsSheetProps {
  onClose: () => void;
}

/** The games beside the classic one; for now the fast lane. */
export function MiniAppsSheet({ onClose }: MiniAppsSheetProps) {
  // The fast lane's catalogue comes with its screen; this sheet opens from the classic one.
  useCatalogues(["quick"]);
  const { t } = useTranslation();
  const titleId = useId();
  const { push } = useLocalizedNavigate();
  return (
    <DialogFrame labelledBy={titleId} onDismiss={onClose} placement="bottom">
      <div className="flex items-center justify-between gap-2 px-4 pt-3 pb-2">
        <h2 id={titleId} className="text-lg font-bold">
          {t("quick:miniApps")}
        </h2>
        <DialogCloseButton onClick={onClose} />
      </div>
      <div className="px-4 pb-2">
        <button
          type="button"
          onClick={() => {
            onClose();
            push("/quick");
          }}
          className="flex w-full items-center gap-3 rounded-2xl bg-slate-900/5 p-3 text-left hover:bg-slate-900/10 dark:bg-white/5 dark:hover:bg-white/10"
        >
          <span
            aria-hidden="true"
            className="flex size-14 shrink-0 flex-col items-center justify-center rounded-xl bg-gradient-to-br from-fuchsia-600 to-orange-600 text-[0.65rem] leading-tight font-extrabold text-white"
          >
            <span>{t("quick:tileTop")}</span>
            <span>{t("quick:tileBottom")}</span>
          </span>
          <span className="min-w-0 flex-1">
            <span className="block font-bold">{t("quick:title")}</span>
            <span className="block text-sm text-slate-600 dark:text-slate-400">{t("quick:miniAppDesc")}</span>
          </span>
          <Icon className="size-5 shrink-0 text-slate-500">
            <path d="m9 6 6 6-6 6" />
          </Icon>
        </button>
      </div>
    </DialogFrame>
  );
}
