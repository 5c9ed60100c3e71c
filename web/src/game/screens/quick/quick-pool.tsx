import { useEffect, useId, useMemo, useRef, useState } from "react";
import { isRecord } from "../../../core/json-values";
import { useSessionStore } from "../../../core/session-store";
import { useToasts } from "../../../core/toasts";
import { useTranslation } from "../../../core/translation";
import { DialogFrame } from "../../../ui/dialog-frame";
import { Spinner } from "../../../ui/spinner";
import { isCardGrid } from "../../engine/cards";
import { BINGO_LETTERS, type CardGrid } from "../../engine/domain";
import { useGameStore } from "../../engine/game-store";
import { CardDialogHeader } from "../claims/card-dialog-header";
import { CardRecordStatus } from "../claims/card-record-status";
import { DialogCardGrid } from "../claims/dialog-card-grid";
import { useCardRecord } from "../claims/use-card-record";
import { poolCardLook } from "../pool/pool-filter";
import { isFreeQuickCell, QuickLetterRow } from "./quick-look";

/** A purchase the service never confirms frees the dialog's buttons again after this long. */
export const PURCHASE_WAIT_MS = 10_000;

const LOOKS = {
  own: "bg-green-700 text-white",
  taken: "bg-slate-800 text-slate-400",
  open: "bg-orange-700 text-white hover:bg-orange-800 active:scale-95",
  closed: "bg-slate-800 text-slate-400",
} as const;

/**
 * The round's numbered cards, as many to a row as fit at a readable size and a 44 px target (a card
 * number has up to five digits); the list grows downwards. The player's green, others' dark, free orange.
 */
export function QuickPoolGrid({ onPick }: { onPick: (cardNumber: number) => void }) {
  const { t } = useTranslation("quick");
  const pool = useGameStore((state) => state.poolCardNumbers);
  const takenCards = useGameStore((state) => state.takenCards);
  const tickets = useGameStore((state) => state.tickets);
  const userId = useSessionStore((state) => state.user?.id ?? null);
  const ownCardNumbers = useMemo(
    () => new Set(tickets.flatMap((ticket) => (ticket.cardNumber === null ? [] : [ticket.cardNumber]))),
    [tickets],
  );
  if (pool.length === 0)
    return (
      <div role="status" className="flex justify-center py-8 text-slate-500">
        <Spinner className="size-8" />
        <span className="sr-only">{t("poolLoading")}</span>
      </div>
    );
  const situation = { ownCardNumbers, takenCards, userId, disabled: false, atFreeLimit: false };
  return (
    <section aria-labelledby="quick-pool-title" className="flex flex-col gap-2">
      <h2 id="quick-pool-title" className="font-bold">
        {t("pickCard")}
      </h2>
      <ul className="grid grid-cols-[repeat(auto-fill,minmax(3.5rem,1fr))] gap-1.5">
        {pool.map((n) => {
          const found = poolCardLook(n, situation);
          // Taken under the player's own id, the purchase is on its way: already the player's.
          const look = found === "closed" ? "own" : found;
          return (
            <li key={n}>
              <button
                type="button"
                disabled={look !== "open"}
                onClick={() => onPick(n)}
                aria-label={
                  look === "open"
                    ? t("pickCardN", { number: n })
                    : t(look === "own" ? "ownCard" : "takenCard", { number: n })
                }
                className={`h-11 w-full rounded-md text-sm font-bold tabular-nums ${LOOKS[look]}`}
              >
                {n}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function poolCardNumbers(answer: unknown): CardGrid | null {
  const numbers = isRecord(answer) ? answer.numbers : undefined;
  return isCardGrid(numbers) ? numbers : null;
}

export interface QuickPoolCardDialogProps {
  cardNumber: number;
  onAccept: (cardNumber: number) => void;
  onClose: () => void;
}

/** One pool card before it is bought; the dialog reports its own purchase's success or failure. */
export function QuickPoolCardDialog({ cardNumber, onAccept, onClose }: QuickPoolCardDialogProps) {
  const { t } = useTranslation("quick");
  const toasts = useToasts();
  const titleId = useId();
  const card = useCardRecord(`/games/pool-cards/${cardNumber}`, poolCardNumbers);
  const bought = useGameStore((state) => state.tickets.some((ticket) => ticket.cardNumber === cardNumber));
  const lastError = useGameStore((state) => state.lastError);
  const [purchasing, setPurchasing] = useState(false);
  const sentAt = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => {
    if (!purchasing || !bought) return;
    clearTimeout(timer.current);
    toasts.success(t("purchaseSuccess"));
    onClose();
  }, [purchasing, bought, onClose, t, toasts]);
  useEffect(() => {
    if (!purchasing || !lastError || lastError.at < sentAt.current) return;
    clearTimeout(timer.current);
    setPurchasing(false);
    toasts.error(t("purchaseFailed", { message: lastError.message }));
  }, [purchasing, lastError, t, toasts]);

  const close = () => {
    if (!purchasing) onClose();
  };
  const accept = () => {
    if (purchasing || card.state !== "loaded") return;
    sentAt.current = Date.now();
    setPurchasing(true);
    onAccept(cardNumber);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setPurchasing(false), PURCHASE_WAIT_MS);
  };

  return (
    <DialogFrame labelledBy={titleId} onDismiss={close}>
      <CardDialogHeader
        cardNumber={cardNumber}
        title={t("buyCardTitle")}
        titleId={titleId}
        badgeClassName="bg-orange-700"
        onClose={close}
        closeDisabled={purchasing}
      />
      <div className="flex flex-col gap-4 p-4">
        <CardRecordStatus card={card} />
        {card.state === "loaded" && (
          <DialogCardGrid
            numbers={card.record}
            letterRow={<QuickLetterRow />}
            cell={(row, col, value) => {
              if (isFreeQuickCell(value, row, col))
                return { className: "bg-amber-400 text-slate-950", content: "★", label: t("game:cell.free") };
              return {
                className: "bg-slate-100 text-slate-900 dark:bg-white/10 dark:text-white",
                content: value,
                label: t("game:cell.open", { letter: BINGO_LETTERS[col] ?? "", number: value }),
              };
            }}
          />
        )}
        <div className="flex gap-3">
          <button
            type="button"
            onClick={close}
            aria-disabled={purchasing || undefined}
            className="h-12 flex-1 rounded-xl border border-slate-300 font-semibold hover:bg-slate-900/5 aria-disabled:opacity-50 dark:border-white/15 dark:hover:bg-white/5"
          >
            {t("cancel")}
          </button>
          <button
            type="button"
            onClick={accept}
            disabled={purchasing || card.state !== "loaded"}
            className="flex h-12 flex-1 items-center justify-center gap-2 rounded-xl bg-orange-700 font-semibold text-white hover:bg-orange-800 disabled:opacity-60"
          >
            {purchasing && <Spinner />}
            {purchasing ? t("purchasing") : t("accept")}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
