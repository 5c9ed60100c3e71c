import { useTranslation } from "../../../core/translation";
import { Modal, primaryButton, secondaryButton } from "./modal";

/** Asks before a card leaves the screen (a registered card is only hidden: it stays bought and in play). */
export function RemoveCardDialog({ onConfirm, onClose }: { onConfirm: () => void; onClose: () => void }) {
  const { t } = useTranslation("game");
  const { t: common } = useTranslation("common");
  return (
    <Modal title={t("removeCardConfirm")} onClose={onClose}>
      <div className="flex gap-2">
        <button type="button" className={secondaryButton} onClick={onClose}>
          {common("cancel")}
        </button>
        <button type="button" className={primaryButton} onClick={onConfirm}>
          {t("removeCard")}
        </button>
      </div>
    </Modal>
  );
}
