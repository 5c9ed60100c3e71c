import { useEffect, useRef } from "react";
import { useTranslation } from "../../../core/translation";
import { Icon } from "../../../ui/icon";

export const PURCHASED_POPUP_MS = 3_000;

export interface PurchasedCardPopupProps {
  label: string;
  phone: string | undefined;
  lastDrawnNumber: number | null;
  onClose: () => void;
}

/** Confirms a registered card for a few seconds: which card, whose phone, and where the draw stood. */
export function PurchasedCardPopup({ label, phone, lastDrawnNumber, onClose }: PurchasedCardPopupProps) {
  const { t } = useTranslation("game");
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    const timer = setTimeout(() => close.current(), PURCHASED_POPUP_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="fixed inset-0 z-[850] flex items-center justify-center p-6">
      <button
        type="button"
        tabIndex={-1}
        aria-hidden="true"
        className="absolute inset-0 bg-slate-950/40"
        onClick={() => close.current()}
      />
      <div
        role="status"
        className="relative w-full max-w-xs rounded-2xl bg-white p-5 text-center text-slate-900 shadow-xl dark:bg-slate-900 dark:text-slate-100"
      >
        <span className="mx-auto flex size-12 items-center justify-center rounded-full bg-green-600 text-white">
          <Icon className="size-7">
            <path d="m5 12 5 5L20 7" />
          </Icon>
        </span>
        <p className="mt-2 font-bold">
          {t("popupCard")} {label}
        </p>
        {phone && (
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">
            {t("popupPhone")} {phone}
          </p>
        )}
        <p className="mt-3 inline-flex rounded-full bg-amber-100 px-3 py-1 text-sm font-semibold text-amber-900">
          {lastDrawnNumber === null ? t("gameNotStartedYet") : `${t("popupLastDrawn")} ${lastDrawnNumber}`}
        </p>
      </div>
    </div>
  );
}
