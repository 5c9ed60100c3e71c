import { type ReactNode, useState } from "react";
import { useApi } from "../../core/api-context";
import { useTranslation } from "../../core/translation";
import { DetailDrawer, formatDateTime, formatMoney, useIdentifierLabel, useListLoad } from "../blocks";
import { type PlayerDetail, readPlayer } from "./users-api";
import { cardsAndWins, displayName, hasGameTotals, ledgerLabel, lockedUntil } from "./users-rules";

const FULL: Intl.DateTimeFormatOptions = { dateStyle: "medium", timeStyle: "medium" };
const DATE: Intl.DateTimeFormatOptions = { dateStyle: "medium" };
const TABS = ["money", "games", "transfers"] as const;
type Tab = (typeof TABS)[number];

const GREEN = "text-green-700 dark:text-green-400";
const RED = "text-red-700 dark:text-red-400";
const toneOf = (value: number) => (value >= 0 ? GREEN : RED);
const CHIP =
  "rounded-full border border-slate-300 px-2.5 py-0.5 text-xs text-slate-700 dark:border-slate-700 dark:text-slate-200";
const HEADING = "mb-2 text-sm font-semibold text-slate-800 dark:text-slate-100";
const time = (value: string) => formatDateTime(value, FULL);

function Figure({
  label,
  value,
  tone,
  children,
}: {
  label: string;
  value: string;
  tone?: string;
  children?: ReactNode;
}) {
  return (
    <div className="rounded-lg border border-slate-200 p-3 dark:border-slate-800">
      <p className="text-xs text-slate-600 dark:text-slate-400">{label}</p>
      <p className={`text-base font-semibold tabular-nums ${tone ?? ""}`}>{value}</p>
      {children ? <div className="text-xs text-slate-600 dark:text-slate-400">{children}</div> : null}
    </div>
  );
}

function Line({ left, sub, right }: { left: ReactNode; sub: string; right: ReactNode }) {
  return (
    <li className="flex items-start justify-between gap-3 py-2">
      <div className="min-w-0">
        <p className="truncate text-sm">{left}</p>
        <p className="text-xs text-slate-600 dark:text-slate-400">{sub}</p>
      </div>
      <div className="flex shrink-0 flex-wrap items-center justify-end gap-1 text-right text-sm tabular-nums">
        {right}
      </div>
    </li>
  );
}

/** One player's money, games, transfers and game ledger, in a drawer; loads again for another player. */
export function PlayerInspector({ userId, onClose }: { userId: string; onClose: () => void }) {
  const api = useApi();
  const { t } = useTranslation(["consoleUsers", "common"]);
  const [tab, setTab] = useState<Tab>("money");
  const record = useListLoad(() => readPlayer(api, userId), [api, userId], t("common:error"));
  const detail = record.data;
  const title = detail ? (
    <span>
      {detail.user.name || t("inspector.player")}{" "}
      <span className="text-sm font-normal text-slate-600 dark:text-slate-400">
        {detail.user.phoneNumber}
      </span>
    </span>
  ) : (
    <span>
      {t("inspector.player")} <span className="text-sm font-normal">…</span>
    </span>
  );
  return (
    <DetailDrawer title={title} onClose={onClose} loading={record.loading} error={record.error}>
      {detail ? (
        <div className="space-y-4">
          <Figures detail={detail} />
          <Chips detail={detail} />
          <div role="tablist" aria-label={t("inspector.tabsLabel")} className="flex gap-2">
            {TABS.map((each) => (
              <button
                key={each}
                type="button"
                role="tab"
                aria-selected={tab === each}
                onClick={() => setTab(each)}
                className={
                  tab === each
                    ? "h-8 rounded-lg bg-blue-700 px-3 text-sm font-semibold text-white"
                    : "h-8 rounded-lg border border-slate-300 px-3 text-sm font-semibold text-slate-700 dark:border-slate-700 dark:text-slate-200"
                }
              >
                {t(`inspector.tabs.${each}`)}
              </button>
            ))}
          </div>
          <div role="tabpanel">
            {tab === "money" ? <MoneyTab detail={detail} /> : null}
            {tab === "games" ? <GamesTab detail={detail} /> : null}
            {tab === "transfers" ? <TransfersTab detail={detail} /> : null}
          </div>
        </div>
      ) : null}
    </DetailDrawer>
  );
}

function Figures({ detail }: { detail: PlayerDetail }) {
  const { t } = useTranslation(["consoleUsers"]);
  const { totals } = detail;
  const spend = totals.gameSpend ?? 0;
  const winnings = totals.gameWinnings ?? 0;
  const out = totals.transferredOutAmount ?? 0;
  const transfers = (totals.transferredOutCount ?? 0) + (totals.transferredInCount ?? 0);
  return (
    <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
      <Figure label={t("inspector.balance")} value={formatMoney(detail.user.balance)} />
      <Figure label={t("inspector.deposited")} value={formatMoney(totals.depositedAmount)}>
        {t("inspector.deposits", { count: totals.depositCount })}
      </Figure>
      <Figure label={t("inspector.withdrawn")} value={formatMoney(totals.withdrawnAmount)}>
        {t("inspector.payouts", { count: totals.withdrawalCount })}
      </Figure>
      <Figure
        label={t("inspector.netCash")}
        value={formatMoney(totals.netCash)}
        tone={toneOf(totals.netCash)}
      >
        {t("inspector.inMinusOut")}
      </Figure>
      {hasGameTotals(totals) ? (
        <>
          <Figure label={t("inspector.gamesPlayed")} value={String(totals.gamesPlayed)}>
            {cardsAndWins(t, totals)}
          </Figure>
          <Figure label={t("inspector.spent")} value={formatMoney(spend)}>
            {(totals.gameRefunds ?? 0) > 0
              ? t("inspector.refunded", { amount: formatMoney(totals.gameRefunds) })
              : null}
          </Figure>
          <Figure label={t("inspector.won")} value={formatMoney(winnings)}>
            {t("inspector.net", { amount: formatMoney(winnings - spend) })}
          </Figure>
          <Figure label={t("inspector.transfers")} value={`−${formatMoney(out)}`} tone={RED}>
            {t("inspector.transfersIn", {
              amount: formatMoney(totals.transferredInAmount ?? 0),
              count: transfers,
            })}
          </Figure>
        </>
      ) : null}
    </div>
  );
}

function Chips({ detail }: { detail: PlayerDetail }) {
  const { t } = useTranslation(["consoleUsers"]);
  const label = useIdentifierLabel();
  const { user, totals } = detail;
  const locked = lockedUntil(user.otpLockedUntil);
  return (
    <ul className="flex flex-wrap gap-1.5">
      <li className={CHIP}>{t("inspector.joined", { date: formatDateTime(user.createdAt, DATE) })}</li>
      <li className={CHIP}>{t("inspector.cardsBought", { count: totals.ticketCount ?? 0 })}</li>
      <li className={CHIP}>{t("inspector.role", { role: label("role", user.role) })}</li>
      <li className={CHIP}>{label("userStatus", user.status)}</li>
      <li className={CHIP}>
        {t(user.telegramChatId ? "inspector.telegramLinked" : "inspector.telegramNotLinked")}
      </li>
      {user.promoCode ? <li className={CHIP}>{t("inspector.promo", { code: user.promoCode })}</li> : null}
      {locked ? (
        <li className={`${CHIP} border-red-400 ${RED}`}>
          {t("inspector.otpLocked", { time: time(locked) })}
        </li>
      ) : null}
    </ul>
  );
}

function None() {
  const { t } = useTranslation(["consoleUsers"]);
  return <p className="py-2 text-sm text-slate-600 dark:text-slate-400">{t("inspector.none")}</p>;
}

function MoneyTab({ detail }: { detail: PlayerDetail }) {
  const { t } = useTranslation(["consoleUsers"]);
  const label = useIdentifierLabel();
  return (
    <div className="space-y-4">
      <section>
        <h3 className={HEADING}>{t("inspector.recent")}</h3>
        {detail.transactions.length === 0 ? (
          <None />
        ) : (
          <ul className="divide-y divide-slate-200 dark:divide-slate-800">
            {detail.transactions.map((row) => {
              const deposit = row.type === "DEPOSIT";
              const source =
                row.metadata?.adjustment === true ? t("inspector.manual") : label("rail", row.provider ?? "");
              return (
                <Line
                  key={row.id}
                  left={`${deposit ? "↓" : "↑"} ${source}`}
                  sub={time(row.createdAt)}
                  right={
                    <>
                      <span className={deposit ? GREEN : RED}>{formatMoney(row.amount)}</span>
                      <span className="text-xs text-slate-600 dark:text-slate-400">
                        {label("transactionStatus", row.status)}
                      </span>
                    </>
                  }
                />
              );
            })}
          </ul>
        )}
      </section>
      <section>
        <h3 className={HEADING}>{t("inspector.ledgerTitle")}</h3>
        {detail.ledger.length === 0 ? (
          <p className="py-2 text-sm text-slate-600 dark:text-slate-400">{t("inspector.noGameActivity")}</p>
        ) : (
          <ul className="divide-y divide-slate-200 dark:divide-slate-800">
            {detail.ledger.map((entry) => (
              <Line
                key={entry.id}
                left={ledgerLabel(t, entry.type)}
                sub={time(entry.createdAt)}
                right={
                  <>
                    <span className={toneOf(entry.amount)}>{formatMoney(entry.amount)}</span>
                    <span className="text-xs text-slate-600 dark:text-slate-400">
                      → {formatMoney(entry.balanceAfter)}
                    </span>
                  </>
                }
              />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

function GamesTab({ detail }: { detail: PlayerDetail }) {
  const { t } = useTranslation(["consoleUsers"]);
  const label = useIdentifierLabel();
  if (detail.tickets.length === 0)
    return <p className="py-2 text-sm text-slate-600 dark:text-slate-400">{t("inspector.neverBought")}</p>;
  return (
    <ul className="divide-y divide-slate-200 dark:divide-slate-800">
      {detail.tickets.map((ticket) => (
        <Line
          key={ticket.id}
          left={ticket.cardNumber ? t("inspector.card", { number: ticket.cardNumber }) : "—"}
          sub={`${label("gameType", ticket.game.gameType)} · ${time(ticket.game.scheduledAt)}`}
          right={
            <>
              {ticket.isWinner ? (
                <span className="rounded-full bg-green-100 px-2 text-xs font-semibold text-green-900 dark:bg-green-900/60 dark:text-green-100">
                  {t("inspector.winner")}
                </span>
              ) : null}
              {ticket.isBlocked ? (
                <span className="rounded-full bg-red-100 px-2 text-xs font-semibold text-red-900 dark:bg-red-900/60 dark:text-red-100">
                  {t("inspector.blocked")}
                </span>
              ) : null}
              <span className="text-xs text-slate-600 dark:text-slate-400">
                {label("gameStatus", ticket.game.status)}
              </span>
            </>
          }
        />
      ))}
    </ul>
  );
}

function TransfersTab({ detail }: { detail: PlayerDetail }) {
  const { t } = useTranslation(["consoleUsers"]);
  const { sent, received } = detail.transfers;
  return (
    <div className="space-y-4">
      <section>
        <h3 className={HEADING}>{t("inspector.sent")}</h3>
        {sent.length === 0 ? (
          <None />
        ) : (
          <ul className="divide-y divide-slate-200 dark:divide-slate-800">
            {sent.map((row) => (
              <Line
                key={row.id}
                left={`→ ${displayName(row.recipient)}`}
                sub={time(row.createdAt)}
                right={<span className={RED}>{formatMoney(row.amount)}</span>}
              />
            ))}
          </ul>
        )}
      </section>
      <section>
        <h3 className={HEADING}>{t("inspector.received")}</h3>
        {received.length === 0 ? (
          <None />
        ) : (
          <ul className="divide-y divide-slate-200 dark:divide-slate-800">
            {received.map((row) => (
              <Line
                key={row.id}
                left={`← ${displayName(row.sender)}`}
                sub={time(row.createdAt)}
                right={<span className={GREEN}>{formatMoney(row.amount)}</span>}
              />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
