import { formatEtb } from "../../../core/money";
import { useLocale } from "../../../core/navigation";
import { useTranslation } from "../../../core/translation";
import { GiftIcon } from "../../../ui/icon";
import { Modal, primaryButton, secondaryButton } from "./modal";

export interface RegisterChoiceDialogProps {
  label: string;
  price: number;
  credits: number;
  onChoose: (useFreeCredit: boolean) => void;
  onClose: () => void;
}

/** Pay for a pending card with a free game or with the balance. */
export function RegisterChoiceDialog({
  label,
  price,
  credits,
  onChoose,
  onClose,
}: RegisterChoiceDialogProps) {
  const { t } = useTranslation("game");
  const { t: common } = useTranslation("common");
  const locale = useLocale();
  return (
    <Modal title={`${t("registerCard")} #${label}`} onClose={onClose}>
      <div className="flex flex-col gap-2">
        <button type="button" className={`${primaryButton} gap-2`} onClick={() => onChoose(true)}>
          <GiftIcon className="size-5 shrink-0" />
          {t("useFreeGame", { count: credits })}
        </button>
        <button type="button" className={secondaryButton} onClick={() => onChoose(false)}>
          {t("payWithBalance", { amount: formatEtb(price, locale) })}
        </button>
        <button type="button" className={secondaryButton} onClick={onClose}>
          {common("cancel")}
        </button>
      </div>
    </Modal>
  );
}
