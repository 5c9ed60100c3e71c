import { useMemo, useState } from "react";
import { useSessionStore } from "../../../core/session-store";
import { useTranslation } from "../../../core/translation";
import { FREE_GAME_CARD_LIMIT } from "../../engine/domain";
import { useGameStore } from "../../engine/game-store";
import {
  atFreeCardLimit,
  matchingCards,
  POOL_PAGE_SIZE,
  type PoolCardLook,
  poolCardLook,
} from "./pool-filter";

export interface PoolCardPickerProps {
  onPick: (cardNumber: number) => void;
  /** True while the game channel does not reach the service. */
  disabled: boolean;
}

const LOOK_CLASSES: Record<PoolCardLook, string> = {
  own: "bg-emerald-500/15 text-emerald-800 ring-2 ring-emerald-500 dark:text-emerald-300",
  taken: "bg-slate-200/60 text-slate-500 line-through decoration-2 dark:bg-white/5 dark:text-slate-400",
  open: "bg-blue-600 text-white hover:bg-blue-500 active:scale-95",
  closed: "bg-slate-200 text-slate-600 dark:bg-white/10 dark:text-slate-300",
};

/** The numbered cards of a POOL game: search, pick a free one, see the ones others hold struck through. */
export function PoolCardPicker({ onPick, disabled }: PoolCardPickerProps) {
  const { t } = useTranslation("game");
  const pool = useGameStore((state) => state.poolCardNumbers);
  const takenCards = useGameStore((state) => state.takenCards);
  const tickets = useGameStore((state) => state.tickets);
  const ticketPrice = useGameStore((state) => state.ticketPrice);
  const userId = useSessionStore((state) => state.user?.id ?? null);
  const [search, setSearch] = useState("");
  const [limit, setLimit] = useState(POOL_PAGE_SIZE);

  const matches = useMemo(() => matchingCards(pool, search), [pool, search]);
  const ownCardNumbers = useMemo(
    () => new Set(tickets.flatMap((ticket) => (ticket.cardNumber === null ? [] : [ticket.cardNumber]))),
    [tickets],
  );

  if (pool.length === 0) {
    return (
      <p role="status" className="px-4 py-6 text-center text-sm text-slate-500 dark:text-slate-400">
        {t("pool.loading")}
      </p>
    );
  }

  const free = ticketPrice === 0;
  const atFreeLimit = atFreeCardLimit(ticketPrice, tickets.length);
  const situation = { ownCardNumbers, takenCards, userId, disabled, atFreeLimit };
  const trimmed = search.trim();
  const shown = matches.slice(0, limit);

  const titleOf = (n: number, look: PoolCardLook): string => {
    if (look === "own") return t("pool.yourCard");
    if (look === "taken") return t("pool.taken");
    if (look === "closed" && atFreeLimit) return t("pool.freeLimit", { max: FREE_GAME_CARD_LIMIT });
    return t("pool.pickCardN", { number: n });
  };

  return (
    <section
      aria-labelledby="pool-picker-title"
      className="flex flex-col gap-3 rounded-2xl bg-white/70 p-3 dark:bg-white/5"
    >
      <div className="flex items-center justify-between gap-2">
        <h2 id="pool-picker-title" className="font-bold text-slate-900 dark:text-white">
          {t("pool.pickCard")}
        </h2>
        <span className="rounded-full bg-slate-900/5 px-2.5 py-1 text-xs font-semibold tabular-nums text-slate-700 dark:bg-white/10 dark:text-slate-200">
          {free
            ? t("pool.pickedOfLimit", { held: tickets.length, max: FREE_GAME_CARD_LIMIT })
            : t("pool.picked", { held: tickets.length })}
        </span>
      </div>
      <input
        type="search"
        inputMode="numeric"
        value={search}
        onChange={(event) => {
          setSearch(event.target.value);
          setLimit(POOL_PAGE_SIZE);
        }}
        placeholder={t("pool.searchPlaceholder")}
        aria-label={t("pool.searchPlaceholder")}
        className="h-11 rounded-xl border border-slate-300 bg-white px-3 text-base text-slate-900 placeholder:text-slate-500 dark:border-white/15 dark:bg-slate-950/40 dark:text-white dark:placeholder:text-slate-400"
      />
      {matches.length === 0 ? (
        <p className="py-4 text-center text-sm text-slate-600 dark:text-slate-400">
          {t("pool.noMatch", { search: trimmed })}
        </p>
      ) : (
        <ul className="grid grid-cols-4 gap-2 sm:grid-cols-8">
          {shown.map((n) => {
            const look = poolCardLook(n, situation);
            const title = titleOf(n, look);
            return (
              <li key={n}>
                <button
                  type="button"
                  title={title}
                  aria-label={look === "open" ? title : `${n}, ${title}`}
                  disabled={look !== "open"}
                  onClick={() => onPick(n)}
                  className={`h-11 w-full rounded-xl text-sm font-bold tabular-nums transition ${LOOK_CLASSES[look]}`}
                >
                  {n}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {matches.length > shown.length && (
        <button
          type="button"
          onClick={() => setLimit((held) => held + POOL_PAGE_SIZE)}
          className="h-11 rounded-xl border border-slate-300 text-sm font-semibold text-slate-800 hover:bg-slate-900/5 dark:border-white/15 dark:text-slate-100 dark:hover:bg-white/5"
        >
          {t("pool.showMore", { left: matches.length - shown.length })}
        </button>
      )}
    </section>
  );
}
