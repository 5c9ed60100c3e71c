import { useLocale } from "../../../core/navigation";
import { clockTime } from "../../../core/screen-times";
import { useTranslation } from "../../../core/translation";
import { DialogCloseButton } from "../../../ui/dialog-frame";
import { Spinner } from "../../../ui/spinner";

/** The start has moved on: the new start on the screen's clock. */
export function PostponedNotice({ startsAt, onClose }: { startsAt: string; onClose: () => void }) {
  const { t } = useTranslation("game");
  const time = clockTime(startsAt, useLocale());
  return (
    <div role="status" className="flex items-start gap-3 rounded-xl bg-amber-100 px-4 py-3 text-amber-950">
      <div className="min-w-0 flex-1">
        <p className="font-semibold">{t("postponed")}</p>
        <p className="text-sm">
          {t("newTime")} <span className="tabular-nums">{time}</span>
        </p>
      </div>
      <DialogCloseButton onClick={onClose} />
    </div>
  );
}

/** Shown while the game cannot be reached; the channel keeps trying by itself. */
export function ConnectionNotice() {
  const { t } = useTranslation("game");
  return (
    <div
      role="status"
      className="fixed inset-x-0 bottom-0 z-[700] flex items-center justify-center gap-2 bg-slate-900 px-4 py-3 pb-[max(0.75rem,env(safe-area-inset-bottom))] text-sm font-medium text-white"
    >
      <Spinner />
      {t("connectionLost")}
    </div>
  );
}
