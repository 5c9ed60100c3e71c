import { useEffect, useId, useRef, useState } from "react";
import { useApi } from "../../../core/api-context";
import { isRecord } from "../../../core/json-values";
import { useTranslation } from "../../../core/translation";
import { DialogFrame } from "../../../ui/dialog-frame";
import { GiftIcon } from "../../../ui/icon";
import { Spinner } from "../../../ui/spinner";
import { isCardGrid } from "../../engine/cards";
import { BINGO_LETTERS, type CardGrid, cellAt, isCentre } from "../../engine/domain";
import { useGameStore } from "../../engine/game-store";
import { CardDialogHeader } from "../claims/card-dialog-header";
import { CardRecordStatus } from "../claims/card-record-status";
import { DialogCardGrid } from "../claims/dialog-card-grid";
import { useCardRecord } from "../claims/use-card-record";
import { fetchFreeGameCredits } from "./free-game-credits";

/** A purchase the service never confirms still closes the dialog after this long. */
export const PURCHASE_CLOSE_MS = 6_000;

export interface PoolCardDialogProps {
  cardNumber: number;
  /** Buys the card: the card number and whether a free game pays for it. */
  onAccept: (cardNumber: number, useFreeCredit: boolean) => void;
  onClose: () => void;
}

function poolCardNumbers(answer: unknown): CardGrid | null {
  const numbers = isRecord(answer) ? answer.numbers : undefined;
  return isCardGrid(numbers) ? numbers : null;
}

/** One card of the pool, shown before it is bought; buying it closes the dialog once the card is ours. */
export function PoolCardDialog({ cardNumber, onAccept, onClose }: PoolCardDialogProps) {
  const { t } = useTranslation("game");
  const api = useApi();
  const titleId = useId();
  const gameType = useGameStore((state) => state.gameType);
  const ticketPrice = useGameStore((state) => state.ticketPrice);
  const bought = useGameStore((state) => state.tickets.some((ticket) => ticket.cardNumber === cardNumber));
  const card = useCardRecord(`/games/pool-cards/${cardNumber}`, poolCardNumbers);
  const [credits, setCredits] = useState(0);
  const [useFree, setUseFree] = useState(false);
  const [purchasing, setPurchasing] = useState(false);
  const sent = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    let current = true;
    void fetchFreeGameCredits(api).then((count) => {
      if (current && count !== null) setCredits(count);
    });
    return () => {
      current = false;
    };
  }, [api]);

  useEffect(() => () => clearTimeout(closeTimer.current), []);

  useEffect(() => {
    if (purchasing && bought) onClose();
  }, [purchasing, bought, onClose]);

  const freePossible = credits > 0 && gameType === "CLASSIC" && ticketPrice > 0;
  const close = () => {
    if (!purchasing) onClose();
  };
  const accept = () => {
    if (sent.current || card.state !== "loaded") return;
    sent.current = true;
    setPurchasing(true);
    onAccept(cardNumber, freePossible && useFree);
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(onClose, PURCHASE_CLOSE_MS);
  };

  return (
    <DialogFrame labelledBy={titleId} onDismiss={close}>
      <CardDialogHeader
        cardNumber={cardNumber}
        title={t("buyCard")}
        titleId={titleId}
        badgeClassName="bg-blue-600"
        onClose={close}
        closeDisabled={purchasing}
      />
      <div className="flex flex-col gap-4 p-4">
        <CardRecordStatus card={card} />
        {card.state === "loaded" && (
          <DialogCardGrid
            numbers={card.record}
            cell={(row, col, value) => {
              const letter = BINGO_LETTERS[col] ?? "";
              if (value === 0 || isCentre(cellAt(row, col)))
                return { className: "bg-amber-400 text-slate-950", content: "★", label: t("cell.free") };
              if (value === null || value === undefined)
                return { className: "bg-slate-100 dark:bg-white/5", content: "", label: t("cell.empty") };
              return {
                className: "bg-slate-100 text-slate-900 dark:bg-white/10 dark:text-white",
                content: value,
                label: t("cell.open", { letter, number: value }),
              };
            }}
          />
        )}
        {freePossible && card.state === "loaded" && (
          <label className="flex min-h-11 items-center gap-3 rounded-xl bg-emerald-500/10 px-3 text-sm font-semibold">
            <input
              type="checkbox"
              checked={useFree}
              disabled={purchasing}
              onChange={(event) => setUseFree(event.target.checked)}
              className="size-5 accent-emerald-600"
            />
            <GiftIcon className="size-5 shrink-0 text-emerald-700 dark:text-emerald-400" />
            {t("useFreeGame", { count: credits })}
          </label>
        )}
        <div className="flex gap-3">
          <button
            type="button"
            onClick={close}
            aria-disabled={purchasing || undefined}
            className="h-12 flex-1 rounded-xl border border-slate-300 font-semibold hover:bg-slate-900/5 aria-disabled:opacity-50 dark:border-white/15 dark:hover:bg-white/5"
          >
            {t("cardPreview.cancel")}
          </button>
          <button
            type="button"
            onClick={accept}
            disabled={card.state !== "loaded"}
            aria-disabled={purchasing || undefined}
            className="flex h-12 flex-1 items-center justify-center gap-2 rounded-xl bg-blue-600 font-semibold text-white hover:bg-blue-500 disabled:opacity-60 aria-disabled:opacity-60"
          >
            {purchasing && <Spinner />}
            {purchasing ? t("cardPreview.purchasing") : t("cardPreview.accept")}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
