import { useEffect, useState } from "react";
import { useApi } from "../../../core/api-context";
import { serviceMessage } from "../../../core/api-error";
import { formatEtbCents } from "../../../core/money";
import { useLocale } from "../../../core/navigation";
import { useLocation } from "../../../core/router";
import { useTranslation } from "../../../core/translation";
import { Spinner } from "../../../ui/spinner";
import { cardLabel, patternHighlightCells } from "../../engine/domain";
import { columnColourOf } from "../views/columns";
import { usePatternLabel } from "../views/pattern-label";
import { fetchReceipt, type Receipt } from "./game-record";
import { ResultCardGrid } from "./result-card-grid";

type Loaded =
  { state: "loading" } | { state: "shown"; receipt: Receipt } | { state: "failed"; message: string };

/** The ended game's receipt, read once from the service: its figures are shown as they come. */
export function GameReceipt({ gameId }: { gameId: string }) {
  const { t } = useTranslation("gameDetail");
  const api = useApi();
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });

  useEffect(() => {
    let live = true;
    fetchReceipt(api, gameId)
      .then((receipt) => {
        if (!live) return;
        setLoaded(receipt ? { state: "shown", receipt } : { state: "failed", message: t("receiptError") });
      })
      .catch((error: unknown) => {
        if (live) setLoaded({ state: "failed", message: serviceMessage(error, t("receiptError")) });
      });
    return () => {
      live = false;
    };
  }, [api, gameId, t]);

  // Reached from a game's result block: the receipt arrives after the page, so the address's anchor
  // is followed once it is there.
  const { hash } = useLocation();
  const shown = loaded.state === "shown";
  useEffect(() => {
    if (shown && hash === "#receipt") document.getElementById("receipt")?.scrollIntoView?.();
  }, [shown, hash]);

  return (
    <section
      id="receipt"
      aria-labelledby="receipt-heading"
      className="flex scroll-mt-4 flex-col gap-4 rounded-2xl border-2 border-dashed border-slate-300 bg-white p-4 dark:border-white/20 dark:bg-slate-900"
    >
      <div>
        <h2 id="receipt-heading" className="text-xl font-extrabold text-slate-900 dark:text-white">
          {t("receipt")}
        </h2>
        <p className="text-sm text-slate-600 dark:text-slate-400">{t("receiptIntro")}</p>
      </div>
      {loaded.state === "loading" && (
        <div role="status" aria-label={t("receipt")} className="grid place-items-center py-6 text-slate-500">
          <Spinner className="size-5" />
        </div>
      )}
      {loaded.state === "failed" && (
        <p role="alert" className="text-red-800 dark:text-red-300">
          {loaded.message}
        </p>
      )}
      {loaded.state === "shown" && <ReceiptBody receipt={loaded.receipt} />}
    </section>
  );
}

function ReceiptBody({ receipt }: { receipt: Receipt }) {
  const { t } = useTranslation("gameDetail");
  const locale = useLocale();
  const money = (amount: number) => formatEtbCents(amount, locale);
  const deciding = new Map(
    receipt.winners.flatMap((w) =>
      w.completedAt ? [[w.completedAt.position, w.completedAt.ball] as const] : [],
    ),
  );
  return (
    <>
      <CallOrder calls={receipt.calls} deciding={deciding} />
      {receipt.winners.length > 0 ? (
        <>
          <Winners receipt={receipt} money={money} />
          <Split receipt={receipt} money={money} />
        </>
      ) : (
        <p className="font-semibold text-slate-800 dark:text-slate-200" data-refunds="">
          {t(receipt.status === "CANCELED" ? "canceled" : "refunded", {
            count: receipt.refundedCards,
            amount: money(receipt.refundTotal),
          })}
        </p>
      )}
      <a
        href={`/${locale}/fair/?game=${encodeURIComponent(receipt.gameId)}`}
        className="inline-flex min-h-11 items-center justify-center rounded-xl bg-slate-900 px-4 font-semibold text-white hover:bg-slate-800 dark:bg-white/10 dark:hover:bg-white/15"
      >
        {t("checkFairness")}
      </a>
    </>
  );
}

function CallOrder({ calls, deciding }: { calls: readonly number[]; deciding: ReadonlyMap<number, number> }) {
  const { t } = useTranslation("gameDetail");
  return (
    <div>
      <h3 className="mb-2 font-bold text-slate-900 dark:text-white">
        {t("callOrder", { count: calls.length })}
      </h3>
      <ol className="flex flex-wrap gap-1" data-call-order="">
        {calls.map((ball, position) => {
          const winning = deciding.has(position);
          return (
            <li
              key={ball}
              data-winning-ball={winning ? "" : undefined}
              title={t("callNumber", { position: position + 1, ball })}
              className={`grid size-8 place-items-center rounded-full text-xs font-bold tabular-nums ${columnColourOf(ball)?.fill ?? ""} ${winning ? "ring-4 ring-amber-400 ring-offset-2 ring-offset-white dark:ring-offset-slate-900" : ""}`}
            >
              <span aria-hidden="true">{ball}</span>
              <span className="sr-only">
                {t("callNumber", { position: position + 1, ball })}
                {winning ? `, ${t("winningBall")}` : ""}
              </span>
            </li>
          );
        })}
      </ol>
      {deciding.size > 0 && (
        <p className="mt-2 flex items-center gap-2 text-sm text-slate-700 dark:text-slate-300">
          <span aria-hidden="true" className="inline-block size-4 rounded-full ring-4 ring-amber-400" />
          {t("winningBall")}
        </p>
      )}
    </div>
  );
}

function Winners({ receipt, money }: { receipt: Receipt; money: (amount: number) => string }) {
  const { t } = useTranslation("gameDetail");
  const patternLabel = usePatternLabel();
  const drawn = new Set(receipt.calls);
  const patternCells = patternHighlightCells(receipt.winPattern ?? "");
  const pattern = receipt.winPattern ? patternLabel(receipt.winPattern) : "";
  return (
    <div className="flex flex-col gap-3">
      <h3 className="font-bold text-slate-900 dark:text-white">{t("winners")}</h3>
      {receipt.winners.map((winner) => (
        <article
          key={winner.ticketId}
          data-winner={winner.ticketId}
          className="flex flex-col gap-2 rounded-xl bg-amber-50 p-3 ring-1 ring-amber-300 dark:bg-amber-400/10 dark:ring-amber-400/40"
        >
          <div className="flex flex-wrap items-baseline justify-between gap-2">
            <p className="min-w-0 font-semibold text-slate-900 dark:text-white">
              <span className="me-2 text-xs font-bold text-amber-800 dark:text-amber-300">
                {t("claimOrder", { order: winner.claimOrder })}
              </span>
              {winner.name || winner.maskedPhone} · {cardLabel(winner.numbers, winner.cardNumber)}
            </p>
            <p className="font-extrabold tabular-nums text-green-800 dark:text-green-400">
              {t("winnerPrize", { amount: money(winner.prize) })}
            </p>
          </div>
          {winner.completedAt && (
            <p className="text-sm text-slate-700 dark:text-slate-300">
              {t("completedOn", {
                pattern,
                ball: winner.completedAt.ball,
                position: winner.completedAt.position + 1,
              })}
            </p>
          )}
          <ResultCardGrid
            numbers={winner.numbers}
            drawn={drawn}
            patternCells={patternCells}
            decidingBall={winner.completedAt?.ball ?? null}
          />
        </article>
      ))}
    </div>
  );
}

function Split({ receipt, money }: { receipt: Receipt; money: (amount: number) => string }) {
  const { t } = useTranslation("gameDetail");
  const earliest = receipt.winners
    .filter((w) => receipt.remainderTicketIds.includes(w.ticketId))
    .map((w) => cardLabel(w.numbers, w.cardNumber))
    .join(", ");
  const rows: [string, string, string][] = [
    ["prize", t("grossPrize"), money(receipt.prize)],
    [
      "commission",
      t("commission", { rate: Math.round(receipt.commissionRate * 10_000) / 100 }),
      `− ${money(receipt.houseCommission)}`,
    ],
    ["net", t("netPrize"), money(receipt.netPrize)],
    ["winners", t("winningCards"), receipt.winnerCount.toLocaleString()],
    ["share", t("share"), money(receipt.share)],
    ["remainder", t("remainder"), money(receipt.remainder)],
  ];
  return (
    <div>
      <h3 className="mb-2 font-bold text-slate-900 dark:text-white">{t("split")}</h3>
      <dl className="divide-y divide-slate-200 dark:divide-white/10">
        {rows.map(([key, term, value]) => (
          <div key={key} data-figure={key} className="flex items-baseline justify-between gap-3 py-1.5">
            <dt className="text-slate-700 dark:text-slate-300">{term}</dt>
            <dd className="font-semibold tabular-nums text-slate-900 dark:text-white">{value}</dd>
          </div>
        ))}
      </dl>
      <p
        className="mt-2 rounded-lg bg-slate-100 px-3 py-2 text-center text-sm font-semibold tabular-nums text-slate-900 dark:bg-white/10 dark:text-white"
        data-sum=""
      >
        {t("sum", {
          share: money(receipt.share),
          count: receipt.winnerCount,
          remainder: money(receipt.remainder),
          net: money(receipt.netPrize),
        })}
      </p>
      <p className="mt-2 text-sm text-slate-700 dark:text-slate-300">
        {receipt.remainder > 0 ? t("remainderWent", { cards: earliest }) : t("noRemainder")}
      </p>
    </div>
  );
}
