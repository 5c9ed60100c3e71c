import { formatEtb } from "../../../core/money";
import { LocalizedLink, useLocale } from "../../../core/navigation";
import { useTranslation } from "../../../core/translation";
import { CardChip, ChipRow } from "./card-chip";

export const LOCKED_CHIPS_FOLDED = 3;

export interface ResultBlockProps {
  gameId: string;
  winnerIds: readonly string[];
  lockedOnlyIds: readonly string[];
  winnerName: string | null;
  /** The player's winnings, when the player is the announced winner. */
  wonAmount: number | null;
  labelOf: (id: string) => string;
  onOpenCard: (id: string) => void;
  lockedExpanded: boolean;
  onToggleLocked: () => void;
}

/** What a finished game shows above the cards: who called bingo, locked cards, the verified winner. */
export function ResultBlock(props: ResultBlockProps) {
  const { t } = useTranslation("game");
  const locale = useLocale();
  const { winnerIds, lockedOnlyIds, winnerName, wonAmount, labelOf, onOpenCard } = props;
  const shownLocked = props.lockedExpanded ? lockedOnlyIds : lockedOnlyIds.slice(0, LOCKED_CHIPS_FOLDED);
  const hidden = lockedOnlyIds.length - shownLocked.length;

  return (
    <section
      aria-label={t("gameOver")}
      className="flex flex-col gap-3 rounded-2xl bg-white/80 p-4 shadow dark:bg-white/5"
    >
      {winnerIds.length > 0 && (
        <ChipRow title={t("bingoCalledBy")}>
          {winnerIds.map((id) => (
            <CardChip key={id} label={labelOf(id)} onOpen={() => onOpenCard(id)} />
          ))}
        </ChipRow>
      )}
      {lockedOnlyIds.length > 0 && (
        <ChipRow title={t("lockedCards")}>
          {shownLocked.map((id) => (
            <CardChip key={id} label={labelOf(id)} mark="lock" onOpen={() => onOpenCard(id)} />
          ))}
          {(hidden > 0 || props.lockedExpanded) && lockedOnlyIds.length > LOCKED_CHIPS_FOLDED && (
            <button
              type="button"
              onClick={props.onToggleLocked}
              className="min-h-11 px-2 text-sm font-semibold text-blue-700 underline dark:text-blue-300"
            >
              {hidden > 0 ? t("moreCards", { count: hidden }) : t("lessCards")}
            </button>
          )}
        </ChipRow>
      )}
      {winnerName && winnerIds.length > 0 && (
        <ChipRow title={t("verifiedWinner")}>
          {wonAmount !== null && (
            <span className="font-bold text-green-700 dark:text-green-400">
              {t("youWonAmount", { amount: formatEtb(wonAmount, locale) })}
            </span>
          )}
          {winnerIds.map((id) => (
            <CardChip key={id} label={labelOf(id)} mark="star" onOpen={() => onOpenCard(id)} />
          ))}
        </ChipRow>
      )}
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm text-slate-600 dark:text-slate-300">{t("claimWindowClosed")}</p>
        <LocalizedLink
          to={`/game-detail/${encodeURIComponent(props.gameId)}#receipt`}
          className="inline-flex min-h-11 items-center px-2 text-sm font-semibold text-blue-700 underline dark:text-blue-300"
        >
          {t("gameReceipt")}
        </LocalizedLink>
      </div>
    </section>
  );
}
