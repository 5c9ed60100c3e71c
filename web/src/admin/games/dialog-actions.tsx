import { useTranslation } from "../../core/translation";
import { PRIMARY, SECONDARY } from "./desk-styles";

interface DialogActionsProps {
  busy: boolean;
  onCancel: () => void;
  submitLabel: string;
  busyLabel: string;
}

/** A console dialog's footer: cancel, and the submit button that reads busy while its request runs. */
export function DialogActions({ busy, onCancel, submitLabel, busyLabel }: DialogActionsProps) {
  const { t } = useTranslation("common");
  return (
    <div className="flex justify-end gap-2">
      <button type="button" onClick={onCancel} className={SECONDARY}>
        {t("cancel")}
      </button>
      <button type="submit" disabled={busy} className={PRIMARY}>
        {busy ? busyLabel : submitLabel}
      </button>
    </div>
  );
}
