import { columnLetterOf } from "@vantor/bingo";
import { type ReactNode, useState } from "react";
import { Trans, useTranslation } from "../../core/translation";
import { columnColourOf } from "../../ui/ball-colours";
import { AuditEntries } from "../audit/audit-entries";
import {
  CopyButton,
  DetailDrawer,
  formatDateTime,
  formatMoney,
  StatusBadge,
  useIdentifierLabel,
} from "../blocks";
import {
  type AdminGameDetail,
  nameOrPhone,
  paidOut,
  patternLabel,
  shortCodeOf,
  ticketsMatching,
} from "./game-detail";
import { SeedCheck } from "./seed-check";
import { type AuditEntry, useGameRecord } from "./use-game-record";

const TIME: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit" };
const DATE_TIME: Intl.DateTimeFormatOptions = { ...TIME, year: "numeric", month: "short", day: "numeric" };
const box = "rounded-lg border border-slate-200 p-3 dark:border-slate-800";
const heading = "mb-2 text-sm font-semibold text-slate-900 dark:text-white";

/** Everything the console knows about one game, read only; the code button is its one action. */
export function GameInspector({ gameId, onClose }: { gameId: string; onClose: () => void }) {
  const { t } = useTranslation("console");
  const label = useIdentifierLabel();
  const { record, error, trail } = useGameRecord(gameId);
  const code = shortCodeOf(record, gameId);
  const title = (
    <span className="flex flex-wrap items-center gap-2">
      <span>{t("inspector.title", { type: record ? label("gameType", record.gameType) : "" })}</span>
      {record && <StatusBadge status={record.status} />}
      {/* The text has a box of its own beside the button: the flex row must never shrink it under the button. */}
      <span className="inline-flex shrink-0 items-center gap-1 rounded-md border border-slate-200 pl-2 text-xs font-normal dark:border-slate-700">
        <CodeText text={t("inspector.code", { code })} code={code} />
        <CopyButton
          value={code}
          label={t("inspector.copyCode", { id: record?.id ?? gameId })}
          copiedText={t("inspector.copied")}
        />
      </span>
    </span>
  );
  return (
    <DetailDrawer title={title} onClose={onClose} loading={!record && !error} error={error}>
      {record && <GameBody record={record} trail={trail} />}
    </DetailDrawer>
  );
}

/**
 * The chip's words around the code, with only the code in the monospaced face: that face has no
 * Ethiopic letters, so an Amharic label set in it shows as boxes.
 */
function CodeText({ text, code }: { text: string; code: string }) {
  const at = code ? text.indexOf(code) : -1;
  if (at < 0) return <span className="shrink-0 whitespace-nowrap">{text}</span>;
  return (
    <span className="shrink-0 whitespace-nowrap">
      {text.slice(0, at)}
      <span className="font-mono">{code}</span>
      {text.slice(at + code.length)}
    </span>
  );
}

function Figure({ label, value, note }: { label: string; value: ReactNode; note?: ReactNode }) {
  return (
    <div className={box}>
      <div className="text-xs text-slate-500 dark:text-slate-400">{label}</div>
      <div className="text-lg font-semibold text-slate-900 dark:text-white">{value}</div>
      {note && <div className="text-xs text-slate-500 dark:text-slate-400">{note}</div>}
    </div>
  );
}

function Chip({ children }: { children: ReactNode }) {
  return (
    <span className="rounded-full bg-slate-100 px-2.5 py-1 text-xs text-slate-700 dark:bg-slate-800 dark:text-slate-200">
      {children}
    </span>
  );
}

function GameBody({ record, trail }: { record: AdminGameDetail; trail: AuditEntry[] | null }) {
  const { t } = useTranslation("console");
  const paid = paidOut(record);
  return (
    <div className="flex flex-col gap-4 text-sm">
      <div className="grid grid-cols-2 gap-2">
        <Figure
          label={t("inspector.paid")}
          value={formatMoney(paid)}
          note={
            paid !== record.prize
              ? t(record.netPrize == null ? "inspector.refundedGrossPot" : "inspector.grossPot", {
                  amount: formatMoney(record.prize),
                })
              : undefined
          }
        />
        <Figure
          label={t("inspector.rake")}
          value={formatMoney(record.houseCommission)}
          note={t("inspector.rate", { rate: (100 * (record.commissionRate ?? 0)).toFixed(1) })}
        />
        <Figure
          label={t("inspector.players")}
          value={record.playerCount}
          note={t("inspector.cards", { count: record.ticketCount })}
        />
        <Figure label={t("inspector.balls")} value={record.drawnCount} note={t("inspector.of75")} />
      </div>
      <div className="flex flex-wrap gap-1.5">
        <Chip>{t("inspector.scheduled", { time: formatDateTime(record.scheduledAt, DATE_TIME) })}</Chip>
        {record.startedAt && (
          <Chip>{t("inspector.started", { time: formatDateTime(record.startedAt, TIME) })}</Chip>
        )}
        {record.endedAt && (
          <Chip>{t("inspector.ended", { time: formatDateTime(record.endedAt, TIME) })}</Chip>
        )}
        {record.winPattern && <Chip>{patternLabel(record.winPattern)}</Chip>}
        <Chip>{t("inspector.cardPrice", { price: formatMoney(record.ticketPrice) })}</Chip>
      </div>
      <Winners record={record} />
      <DrawOrder record={record} />
      <ProvablyFair record={record} />
      {/* A new game starts with an empty search. */}
      <CardsInPlay key={record.id} record={record} />
      <Trail trail={trail} />
    </div>
  );
}

function Winners({ record }: { record: AdminGameDetail }) {
  const { t } = useTranslation("console");
  const winners = record.winners ?? [];
  if (winners.length === 0 && !record.winner) return null;
  return (
    <section className={box} aria-label={t("inspector.winners")}>
      {winners.length > 0 ? (
        <>
          <h3 className={heading}>
            {winners.length === 1
              ? t("inspector.winner")
              : t("inspector.potSplit", { winners: winners.length })}
          </h3>
          <ul className="flex flex-col gap-1">
            {winners.map((w) => (
              <li key={w.ticketId} className="flex flex-wrap gap-x-3">
                <span className="font-medium">{nameOrPhone(w.user)}</span>
                <span className="font-mono text-slate-500 dark:text-slate-400">{w.user.phoneNumber}</span>
                <span>
                  {w.cardNumber != null ? t("inspector.cardNumber", { number: w.cardNumber }) : "—"}
                </span>
              </li>
            ))}
          </ul>
          {record.perWinnerShare != null && (
            <p className="mt-2 text-slate-600 dark:text-slate-300">
              {winners.length > 1 && record.netPrize != null
                ? t("inspector.paidEachOfNet", {
                    amount: formatMoney(record.perWinnerShare),
                    net: formatMoney(record.netPrize),
                  })
                : t("inspector.paidEach", { amount: formatMoney(record.perWinnerShare) })}
            </p>
          )}
        </>
      ) : (
        record.winner && (
          <>
            <h3 className={heading}>{t("inspector.winner")}</h3>
            <p className="flex flex-wrap gap-x-3">
              <span className="font-medium">{nameOrPhone(record.winner)}</span>
              <span className="font-mono text-slate-500 dark:text-slate-400">
                {record.winner.phoneNumber}
              </span>
            </p>
          </>
        )
      )}
    </section>
  );
}

const called = (n: number) => `${columnLetterOf(n) ?? ""}${n}`;

function DrawOrder({ record }: { record: AdminGameDetail }) {
  const { t } = useTranslation("console");
  const balls = record.drawnNumbers;
  const last = balls[balls.length - 1];
  return (
    <section>
      <h3 className={heading}>{t("inspector.drawOrder")}</h3>
      {last === undefined ? (
        <p className="text-slate-500 dark:text-slate-400">{t("inspector.noBalls")}</p>
      ) : (
        <>
          <ol className="flex flex-wrap gap-1">
            {balls.map((n, i) => {
              const tip = t("inspector.ballTip", {
                position: i + 1,
                drawn: record.drawnCount,
                ball: called(n),
              });
              return (
                <li
                  key={n}
                  title={tip}
                  aria-label={tip}
                  className={`grid size-7 place-items-center rounded-full text-[0.7rem] font-bold ${
                    columnColourOf(n)?.fill ?? "bg-slate-500 text-white"
                  } ${i === balls.length - 1 ? "ring-2 ring-amber-400 ring-offset-2 dark:ring-offset-slate-900" : ""}`}
                >
                  {n}
                </li>
              );
            })}
          </ol>
          <p className="mt-2 text-xs text-slate-500 dark:text-slate-400">
            <Trans
              t={t}
              i18nKey="inspector.lastBall"
              values={{ ball: called(last), drawn: record.drawnCount }}
              components={{ b: <strong className="text-slate-900 dark:text-white" /> }}
            />
          </p>
        </>
      )}
    </section>
  );
}

function ProvablyFair({ record }: { record: AdminGameDetail }) {
  const { t } = useTranslation("console");
  const mono = "font-mono text-xs break-all text-slate-900 dark:text-slate-100";
  return (
    <section className={box}>
      <h3 className={heading}>{t("inspector.fair")}</h3>
      <div className="text-xs text-slate-500 dark:text-slate-400">{t("inspector.commitment")}</div>
      <div className={mono}>{record.serverSeedHash || "—"}</div>
      <div className="mt-2 text-xs text-slate-500 dark:text-slate-400">{t("inspector.serverSeed")}</div>
      {/* The note of a hidden seed is words, in the text face: the monospaced one has no Ethiopic letters. */}
      {record.serverSeed ? (
        <div className={mono}>{record.serverSeed}</div>
      ) : (
        <div className="text-xs text-slate-900 dark:text-slate-100">{t("inspector.hiddenSeed")}</div>
      )}
      {record.serverSeed && record.serverSeedHash && (
        <div className="mt-2">
          <SeedCheck
            gameId={record.id}
            seed={record.serverSeed}
            committedHash={record.serverSeedHash}
            calls={record.drawnNumbers}
          />
        </div>
      )}
    </section>
  );
}

function CardsInPlay({ record }: { record: AdminGameDetail }) {
  const { t } = useTranslation("console");
  const [search, setSearch] = useState("");
  const shown = ticketsMatching(record.tickets, search);
  return (
    <section>
      <h3 className={heading}>{t("inspector.cardsInPlay", { tickets: record.ticketCount })}</h3>
      {record.tickets.length > 5 && (
        <input
          type="search"
          aria-label={t("inspector.find")}
          placeholder={t("inspector.find")}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          className="mb-2 h-9 w-full rounded-md border border-slate-300 bg-white px-3 text-sm dark:border-slate-700 dark:bg-slate-950"
        />
      )}
      {record.tickets.length === 0 ? (
        <p className="text-slate-500 dark:text-slate-400">{t("inspector.nobody")}</p>
      ) : (
        <>
          <table className="w-full text-left text-sm">
            <thead className="text-xs text-slate-500 dark:text-slate-400">
              <tr>
                <th className="py-1 font-medium">{t("inspector.head.card")}</th>
                <th className="py-1 font-medium">{t("inspector.head.player")}</th>
                <th className="py-1 font-medium">{t("inspector.head.state")}</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((ticket) => (
                <tr key={ticket.id} className="border-t border-slate-100 dark:border-slate-800">
                  <td className="py-1 font-mono">
                    {ticket.cardNumber != null ? `#${ticket.cardNumber}` : "—"}
                  </td>
                  <td className="py-1">
                    {nameOrPhone(ticket.user)}{" "}
                    <span className="font-mono text-xs text-slate-500 dark:text-slate-400">
                      {ticket.user.phoneNumber}
                    </span>
                  </td>
                  <td className="py-1">
                    {ticket.isWinner && <Badge tone="good">{t("inspector.won")}</Badge>}
                    {ticket.isBlocked && (
                      <Badge tone="bad">
                        {t("inspector.locked", { balls: ticket.blockedAtDrawnCount ?? "?" })}
                      </Badge>
                    )}
                    {!ticket.isWinner && !ticket.isBlocked && "—"}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          {search.trim() !== "" && shown.length === 0 && (
            <p className="mt-2 text-slate-500 dark:text-slate-400">{t("inspector.noMatch", { search })}</p>
          )}
        </>
      )}
    </section>
  );
}

function Badge({ tone, children }: { tone: "good" | "bad"; children: ReactNode }) {
  const colours =
    tone === "good"
      ? "bg-emerald-100 text-emerald-800 dark:bg-emerald-900/60 dark:text-emerald-200"
      : "bg-red-100 text-red-800 dark:bg-red-900/60 dark:text-red-200";
  return <span className={`rounded px-1.5 py-0.5 text-xs font-semibold ${colours}`}>{children}</span>;
}

function Trail({ trail }: { trail: AuditEntry[] | null }) {
  const { t } = useTranslation("console");
  if (trail === null) return null;
  return (
    <section>
      <h3 className={heading}>{t("inspector.trail")}</h3>
      <AuditEntries entries={trail} showTarget={false} />
    </section>
  );
}
