import { memo } from "react";
import { formatAmount, formatEtb } from "../../../core/money";
import { LocalizedLink, useLocale } from "../../../core/navigation";
import { clockTime } from "../../../core/screen-times";
import { useTranslation } from "../../../core/translation";
import { RepeatIcon } from "../../../ui/icon";
import { usePatternLabel } from "../views/pattern-label";
import type { LobbyGame } from "./game-lists";

interface BadgeLook {
  key: "open" | "live" | "ended" | "cancelled";
  className: string;
}

const BADGES: Record<string, BadgeLook> = {
  SCHEDULED: { key: "open", className: "bg-green-700 text-white" },
  ACTIVE: { key: "live", className: "bg-red-700 text-white motion-safe:animate-pulse" },
  VERIFYING: { key: "live", className: "bg-amber-400 text-slate-950" },
  FINISHED: { key: "ended", className: "bg-slate-600 text-white" },
  CANCELED: { key: "cancelled", className: "bg-red-100 text-red-900 dark:bg-red-400/15 dark:text-red-200" },
};

/** The badge of a status; one the lobby does not know reads as open. */
export const badgeOf = (status: string): BadgeLook => BADGES[status] ?? (BADGES.SCHEDULED as BadgeLook);

const JOIN_KEYS: Record<string, "joinGame" | "buyTicket"> = { ACTIVE: "joinGame", SCHEDULED: "buyTicket" };

/**
 * The time a card names: the planned start while the game waits, the real one once it has begun (an
 * operator may start it early), none for a game cancelled before it began.
 */
export function lobbyTimeOf(game: Pick<LobbyGame, "status" | "scheduledAt" | "startedAt">): {
  key: "startsAt" | "startedAt";
  at: string;
} | null {
  if (game.status === "SCHEDULED") return game.scheduledAt ? { key: "startsAt", at: game.scheduledAt } : null;
  return game.startedAt ? { key: "startedAt", at: game.startedAt } : null;
}

/** One game of the lobby: a card that leads into it. */
export const LobbyGameCard = memo(function LobbyGameCard({ game }: { game: LobbyGame }) {
  const { t } = useTranslation("lobby");
  const locale = useLocale();
  const patternLabel = usePatternLabel();
  const badge = badgeOf(game.status);
  const joinKey = JOIN_KEYS[game.status];
  const when = lobbyTimeOf(game);
  const time = when ? clockTime(when.at, locale) : "";
  return (
    <LocalizedLink
      to={{ path: "/game", query: { id: game.id } }}
      data-game={game.id}
      className={`block overflow-hidden [contain:content] rounded-2xl border border-slate-200 dark:border-white/10 ${joinKey ? "bg-white dark:bg-slate-900" : "bg-slate-50 dark:bg-slate-900/60"}`}
    >
      <div className="flex flex-wrap items-center gap-2 px-4 pt-3">
        <span className={`rounded-full px-2.5 py-0.5 text-xs font-bold ${badge.className}`}>
          {t(badge.key)}
        </span>
        {game.recurring && (
          <span
            title={t("recurring", { count: game.recurringIntervalMinutes ?? 0 })}
            className="inline-flex items-center gap-1 rounded-full bg-sky-100 px-2 py-0.5 text-xs font-semibold text-sky-900 dark:bg-sky-400/15 dark:text-sky-200"
          >
            <RepeatIcon className="size-3.5" />
            {t("recurringBadge", { minutes: game.recurringIntervalMinutes ?? 0 })}
          </span>
        )}
        {game.winPattern && (
          <span className="rounded-full bg-fuchsia-100 px-2 py-0.5 text-xs font-semibold text-fuchsia-900 dark:bg-fuchsia-400/15 dark:text-fuchsia-200">
            {patternLabel(game.winPattern)}
          </span>
        )}
        {when && time && (
          <span className="ms-auto text-sm font-semibold tabular-nums text-slate-700 dark:text-slate-200">
            {t(when.key, { time })}
          </span>
        )}
      </div>
      <dl className="grid grid-cols-3 gap-2 px-4 py-3">
        <Figure term={t("prize")} value={formatEtb(game.prize, locale)} strong />
        <Figure
          term={t("ticketPrice")}
          value={game.ticketPrice === 0 ? t("free") : formatEtb(game.ticketPrice, locale)}
        />
        <Figure term={t("players")} value={formatAmount(game.playerCount)} />
      </dl>
      {joinKey && (
        <p className="bg-amber-400 px-4 py-2 text-center text-sm font-bold text-slate-950">{t(joinKey)}</p>
      )}
    </LocalizedLink>
  );
});

export function Figure({ term, value, strong = false }: { term: string; value: string; strong?: boolean }) {
  return (
    <div className="min-w-0">
      <dt className="truncate text-xs text-slate-600 dark:text-slate-400">{term}</dt>
      <dd
        className={`truncate tabular-nums ${strong ? "font-extrabold text-amber-700 dark:text-amber-300" : "font-semibold text-slate-900 dark:text-white"}`}
      >
        {value}
      </dd>
    </div>
  );
}
