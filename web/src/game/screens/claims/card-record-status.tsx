import { useTranslation } from "../../../core/translation";
import { Spinner } from "../../../ui/spinner";
import type { CardRecordState } from "./use-card-record";

/** The spinner while a dialog's card loads, or why it could not. */
export function CardRecordStatus({ card }: { card: CardRecordState<unknown> }) {
  const { t } = useTranslation();
  if (card.state === "loading")
    return (
      <div role="status" className="flex justify-center py-10 text-slate-500">
        <Spinner className="size-8" />
        <span className="sr-only">{t("common:loading")}</span>
      </div>
    );
  if (card.state === "failed")
    return (
      <p
        role="alert"
        className="rounded-xl bg-rose-500/10 px-3 py-4 text-center text-sm text-rose-700 dark:text-rose-300"
      >
        {card.message}
      </p>
    );
  return null;
}
