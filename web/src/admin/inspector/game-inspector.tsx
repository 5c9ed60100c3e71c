import { columnLetterOf } from "@vantor/bingo";
import { type ReactNode, useState } from "react";
import { columnColourOf } from "../../ui/ball-colours";
import { AuditEntries } from "../audit/audit-entries";
import { CopyButton, DetailDrawer, formatDateTime, formatMoney, StatusBadge } from "../blocks";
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
  const { record, error, trail } = useGameRecord(gameId);
  const code = shortCodeOf(record, gameId);
  const title = (
    <span className="flex flex-wrap items-center gap-2">
      <span>Game {record?.gameType ?? ""}</span>
      {record && <StatusBadge status={record.status} />}
      <span className="inline-flex items-center rounded-md border border-slate-200 pl-2 font-mono text-xs font-normal dark:border-slate-700">
        code {code}
        <CopyButton
          value={code}
          label={`Copy the code the player sees · full id ${record?.id ?? gameId}`}
          copiedText="✓ copied"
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
  const paid = paidOut(record);
  return (
    <div className="flex flex-col gap-4 text-sm">
      <div className="grid grid-cols-2 gap-2">
        <Figure
          label="Paid to winners"
          value={formatMoney(paid)}
          note={
            paid !== record.prize
              ? `${record.netPrize == null ? "cards refunded · " : ""}gross pot ${formatMoney(record.prize)}`
              : undefined
          }
        />
        <Figure
          label="House rake"
          value={formatMoney(record.houseCommission)}
          note={`rate ${(100 * (record.commissionRate ?? 0)).toFixed(1)}%`}
        />
        <Figure label="Players" value={record.playerCount} note={`${record.ticketCount} cards`} />
        <Figure label="Balls drawn" value={record.drawnCount} note="of 75" />
      </div>
      <div className="flex flex-wrap gap-1.5">
        <Chip>Scheduled {formatDateTime(record.scheduledAt, DATE_TIME)}</Chip>
        {record.startedAt && <Chip>Started {formatDateTime(record.startedAt, TIME)}</Chip>}
        {record.endedAt && <Chip>Ended {formatDateTime(record.endedAt, TIME)}</Chip>}
        {record.winPattern && <Chip>{patternLabel(record.winPattern)}</Chip>}
        <Chip>Card {formatMoney(record.ticketPrice)}</Chip>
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
  const winners = record.winners ?? [];
  if (winners.length === 0 && !record.winner) return null;
  return (
    <section className={box} aria-label="Winners">
      {winners.length > 0 ? (
        <>
          <h3 className={heading}>
            {winners.length === 1 ? "Winner" : `${winners.length} winners — pot split`}
          </h3>
          <ul className="flex flex-col gap-1">
            {winners.map((w) => (
              <li key={w.ticketId} className="flex flex-wrap gap-x-3">
                <span className="font-medium">{nameOrPhone(w.user)}</span>
                <span className="font-mono text-slate-500 dark:text-slate-400">{w.user.phoneNumber}</span>
                <span>{w.cardNumber != null ? `card #${w.cardNumber}` : "—"}</span>
              </li>
            ))}
          </ul>
          {record.perWinnerShare != null && (
            <p className="mt-2 text-slate-600 dark:text-slate-300">
              Paid {formatMoney(record.perWinnerShare)} each
              {winners.length > 1 && record.netPrize != null
                ? ` (of ${formatMoney(record.netPrize)} net)`
                : ""}
            </p>
          )}
        </>
      ) : (
        record.winner && (
          <>
            <h3 className={heading}>Winner</h3>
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
  const balls = record.drawnNumbers;
  const last = balls[balls.length - 1];
  return (
    <section>
      <h3 className={heading}>Draw order — first ball on the left</h3>
      {last === undefined ? (
        <p className="text-slate-500 dark:text-slate-400">No balls drawn yet.</p>
      ) : (
        <>
          <ol className="flex flex-wrap gap-1">
            {balls.map((n, i) => {
              const tip = `Ball #${i + 1} of ${record.drawnCount} — ${called(n)}`;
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
            Hover any ball for its position in the sequence. Last ball drawn:{" "}
            <strong className="text-slate-900 dark:text-white">{called(last)}</strong> (#{record.drawnCount})
          </p>
        </>
      )}
    </section>
  );
}

function ProvablyFair({ record }: { record: AdminGameDetail }) {
  const mono = "font-mono text-xs break-all text-slate-900 dark:text-slate-100";
  return (
    <section className={box}>
      <h3 className={heading}>Provably fair</h3>
      <div className="text-xs text-slate-500 dark:text-slate-400">Seed commitment (published at start)</div>
      <div className={mono}>{record.serverSeedHash || "—"}</div>
      <div className="mt-2 text-xs text-slate-500 dark:text-slate-400">Server seed</div>
      <div className={mono}>{record.serverSeed || "Hidden until the game ends"}</div>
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
  const [search, setSearch] = useState("");
  const shown = ticketsMatching(record.tickets, search);
  return (
    <section>
      <h3 className={heading}>Cards in play ({record.ticketCount})</h3>
      {record.tickets.length > 5 && (
        <input
          type="search"
          aria-label="Find a player or card #"
          placeholder="Find a player or card #"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          className="mb-2 h-9 w-full rounded-md border border-slate-300 bg-white px-3 text-sm dark:border-slate-700 dark:bg-slate-950"
        />
      )}
      {record.tickets.length === 0 ? (
        <p className="text-slate-500 dark:text-slate-400">Nobody bought a card.</p>
      ) : (
        <>
          <table className="w-full text-left text-sm">
            <thead className="text-xs text-slate-500 dark:text-slate-400">
              <tr>
                <th className="py-1 font-medium">Card</th>
                <th className="py-1 font-medium">Player</th>
                <th className="py-1 font-medium">State</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((t) => (
                <tr key={t.id} className="border-t border-slate-100 dark:border-slate-800">
                  <td className="py-1 font-mono">{t.cardNumber != null ? `#${t.cardNumber}` : "—"}</td>
                  <td className="py-1">
                    {nameOrPhone(t.user)}{" "}
                    <span className="font-mono text-xs text-slate-500 dark:text-slate-400">
                      {t.user.phoneNumber}
                    </span>
                  </td>
                  <td className="py-1">
                    {t.isWinner && <Badge tone="good">WON</Badge>}
                    {t.isBlocked && <Badge tone="bad">locked @ {t.blockedAtDrawnCount ?? "?"} balls</Badge>}
                    {!t.isWinner && !t.isBlocked && "—"}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          {search.trim() !== "" && shown.length === 0 && (
            <p className="mt-2 text-slate-500 dark:text-slate-400">
              No card matches “{search}” in this game.
            </p>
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
  if (trail === null) return null;
  return (
    <section>
      <h3 className={heading}>Audit trail</h3>
      <AuditEntries entries={trail} showTarget={false} />
    </section>
  );
}
