import { useTranslation } from "../../../core/translation";
import { CardChip } from "./card-chip";

export interface LockedCardsPanelProps {
  /** The player's own cards that are out, with whether each won. */
  own: readonly { id: string; won: boolean }[];
  others: readonly string[];
  labelOf: (id: string) => string;
  onOpenOwn: (id: string) => void;
  onOpenOther: (id: string) => void;
}

/** During play: every card that is out of the game, the player's first. */
export function LockedCardsPanel({ own, others, labelOf, onOpenOwn, onOpenOther }: LockedCardsPanelProps) {
  const { t } = useTranslation("game");
  return (
    <section
      aria-label={t("lockedCards")}
      className="max-h-[30vh] overflow-y-auto rounded-2xl bg-slate-100 p-3 dark:bg-white/5"
    >
      <h2 className="mb-2 flex items-center gap-2 text-sm font-bold">
        {t("lockedCards")}
        <span className="rounded-full bg-slate-300 px-2 text-xs tabular-nums dark:bg-slate-700">
          {own.length + others.length}
        </span>
      </h2>
      <div className="flex flex-wrap gap-2">
        {own.map(({ id, won }) => (
          <CardChip key={id} label={labelOf(id)} mark={won ? "star" : "lock"} onOpen={() => onOpenOwn(id)} />
        ))}
        {others.map((id) => (
          <CardChip key={id} label={labelOf(id)} onOpen={() => onOpenOther(id)} />
        ))}
      </div>
    </section>
  );
}
