import { useEffect, useState } from "react";
import { RequireSignIn } from "../../../account";
import { useApi } from "../../../core/api-context";
import { ApiError, serviceMessage } from "../../../core/api-error";
import { formatEtb } from "../../../core/money";
import { useLocale } from "../../../core/navigation";
import { useParams } from "../../../core/router";
import { dateAndTime } from "../../../core/screen-times";
import { useTranslation } from "../../../core/translation";
import { MessagePage } from "../../../ui/message-page";
import { Spinner } from "../../../ui/spinner";
import { BINGO_LETTERS, columnLetterOf, patternHighlightCells } from "../../engine/domain";
import { usePatternLabel } from "../views/pattern-label";
import { GameReceipt } from "./game-receipt";
import { fetchGameDetail, type GameDetail, isEndedStatus } from "./game-record";
import { ResultCardGrid } from "./result-card-grid";

type Loaded =
  | { state: "loading" }
  | { state: "shown"; game: GameDetail }
  | { state: "missing" }
  | { state: "failed"; message: string };

/** "/game-detail/<id>": one game with the player's cards and, once it has ended, its receipt. */
export function GameDetailScreen() {
  return (
    <RequireSignIn>
      <Detail />
    </RequireSignIn>
  );
}

const STATUS_BADGES: Record<string, string> = {
  FINISHED: "bg-slate-600 text-white",
  ACTIVE: "bg-green-700 text-white",
  CANCELED: "bg-red-700 text-white",
};

function Detail() {
  const { t } = useTranslation("gameDetail");
  const api = useApi();
  const gameId = useParams()["*"]?.replace(/\/$/, "") ?? "";
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });

  useEffect(() => {
    let live = true;
    setLoaded({ state: "loading" });
    fetchGameDetail(api, gameId)
      .then((game) => {
        if (live) setLoaded(game ? { state: "shown", game } : { state: "missing" });
      })
      .catch((error: unknown) => {
        if (!live) return;
        if (error instanceof ApiError && error.status === 404) setLoaded({ state: "missing" });
        else setLoaded({ state: "failed", message: serviceMessage(error, t("error")) });
      });
    return () => {
      live = false;
    };
  }, [api, gameId, t]);

  if (loaded.state === "missing" || !gameId)
    return <MessagePage title={t("notFoundTitle")} body={t("notFoundBody")} />;
  return (
    <main className="mx-auto flex w-full max-w-md flex-col gap-4 px-4 pt-4 pb-8">
      {loaded.state === "loading" && (
        <div role="status" aria-label={t("title")} className="grid place-items-center py-16 text-slate-500">
          <Spinner className="size-6" />
        </div>
      )}
      {loaded.state === "failed" && (
        <>
          <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{t("title")}</h1>
          <p
            role="alert"
            className="rounded-2xl bg-red-50 p-4 text-red-900 dark:bg-red-500/10 dark:text-red-200"
          >
            {loaded.message}
          </p>
        </>
      )}
      {loaded.state === "shown" && <DetailContent game={loaded.game} />}
    </main>
  );
}

const section =
  "rounded-2xl bg-white p-4 shadow-sm ring-1 ring-slate-200 dark:bg-slate-900 dark:ring-white/10";

function DetailContent({ game }: { game: GameDetail }) {
  const { t } = useTranslation("gameDetail");
  const locale = useLocale();
  const patternLabel = usePatternLabel();
  const won = game.userTickets.some((ticket) => ticket.isWinner);
  const drawn = new Set(game.drawnNumbers);
  const patternCells = patternHighlightCells(game.winPattern ?? "");
  const money = (amount: number) => formatEtb(amount, locale);

  return (
    <>
      <div className="flex flex-wrap items-center gap-2">
        <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{t("title")}</h1>
        <span
          className={`rounded-full px-2.5 py-0.5 text-xs font-bold ${STATUS_BADGES[game.status] ?? "bg-blue-700 text-white"}`}
        >
          {t(`status.${game.status}`, { defaultValue: game.status })}
        </span>
        <span className="ms-auto font-mono text-sm text-slate-600 dark:text-slate-400">
          #{game.id.slice(0, 8)}
        </span>
      </div>
      <dl className={`${section} grid grid-cols-2 gap-3`}>
        <Fact term={t("prize")} value={money(game.prize)} />
        <Fact term={t("ticketPrice")} value={game.ticketPrice === 0 ? t("free") : money(game.ticketPrice)} />
        <Fact term={t("players")} value={game.playerCount.toLocaleString()} />
        <Fact term={t("winPattern")} value={game.winPattern ? patternLabel(game.winPattern) : "—"} />
      </dl>
      {game.endedAt && (
        <p className="text-sm text-slate-700 dark:text-slate-300">
          {t("endedAt", { time: dateAndTime(game.endedAt, locale) })}
        </p>
      )}
      {game.status === "FINISHED" && (
        <section
          aria-label={t("winner")}
          className={`${section} ${won ? "bg-amber-50 ring-2 ring-amber-400 dark:bg-amber-400/10" : ""}`}
        >
          <h2 className="mb-2 font-bold text-slate-900 dark:text-white">{t("winner")}</h2>
          {game.winnerName !== null ? (
            <div className="flex items-center gap-3">
              <span
                aria-hidden="true"
                className="grid size-10 shrink-0 place-items-center rounded-full bg-amber-400 font-black text-slate-950"
              >
                {game.winnerName.charAt(0).toUpperCase() || "?"}
              </span>
              <div className="min-w-0">
                <p className="truncate font-semibold text-slate-900 dark:text-white">{game.winnerName}</p>
                {won && (
                  <p className="font-bold text-green-700 dark:text-green-400">
                    {t("youWon", { amount: money(game.wonAmount) })}
                  </p>
                )}
              </div>
            </div>
          ) : (
            <p className="text-slate-700 dark:text-slate-300">{t("noWinner")}</p>
          )}
        </section>
      )}
      <section aria-labelledby="drawn-heading" className={section}>
        <h2 id="drawn-heading" className="mb-2 font-bold text-slate-900 dark:text-white">
          {t("drawnNumbers")} ({t("numbersDrawn", { count: game.drawnNumbers.length })})
        </h2>
        {game.drawnNumbers.length === 0 ? (
          <p className="text-slate-700 dark:text-slate-300">{t("gameInProgress")}</p>
        ) : (
          <DrawnByColumn drawn={game.drawnNumbers} />
        )}
      </section>
      <section aria-labelledby="tickets-heading" className="flex flex-col gap-3">
        <h2 id="tickets-heading" className="font-bold text-slate-900 dark:text-white">
          {t("yourTicket")}
          {game.userTickets.length > 1 ? ` (${game.userTickets.length})` : ""}
        </h2>
        {game.userTickets.length === 0 && (
          <p className="text-slate-700 dark:text-slate-300">{t("didNotParticipate")}</p>
        )}
        {game.userTickets.map((ticket) => (
          <article
            key={ticket.id}
            className={`${section} ${ticket.isWinner ? "ring-2 ring-amber-400" : ""}`}
            aria-label={t("cardNumber", { label: ticket.id.slice(-6) })}
          >
            <div className="mb-2 flex items-center justify-between gap-2">
              <span className="font-mono text-sm font-semibold text-slate-800 dark:text-slate-200">
                #{ticket.id.slice(-6)}
              </span>
              {ticket.isWinner && (
                <span className="rounded-full bg-amber-400 px-2.5 py-0.5 text-xs font-bold text-slate-950">
                  {t("winnerBadge")}
                </span>
              )}
            </div>
            <ResultCardGrid numbers={ticket.numbers} drawn={drawn} patternCells={patternCells} />
          </article>
        ))}
      </section>
      {isEndedStatus(game.status) && <GameReceipt gameId={game.id} />}
    </>
  );
}

function Fact({ term, value }: { term: string; value: string }) {
  return (
    <div className="min-w-0">
      <dt className="text-xs text-slate-600 dark:text-slate-400">{term}</dt>
      <dd className="truncate font-semibold tabular-nums text-slate-900 dark:text-white">{value}</dd>
    </div>
  );
}

/** The drawn numbers by column letter, each row in rising order; empty columns left out. */
export function drawnByColumn(drawn: readonly number[]): { letter: string; numbers: number[] }[] {
  return BINGO_LETTERS.map((letter) => ({
    letter,
    numbers: drawn.filter((n) => columnLetterOf(n) === letter).sort((a, b) => a - b),
  })).filter((row) => row.numbers.length > 0);
}

function DrawnByColumn({ drawn }: { drawn: readonly number[] }) {
  return (
    <div className="flex flex-col gap-1.5">
      {drawnByColumn(drawn).map((row) => (
        <div key={row.letter} className="flex gap-2">
          <span className="w-5 shrink-0 font-black text-slate-900 dark:text-white">{row.letter}</span>
          <span className="flex flex-wrap gap-1">
            {row.numbers.map((n) => (
              <span
                key={n}
                className="min-w-7 rounded bg-green-700 px-1 text-center text-sm font-semibold tabular-nums text-white"
              >
                {n}
              </span>
            ))}
          </span>
        </div>
      ))}
    </div>
  );
}
