import type { ReactNode } from "react";
import { useTranslation } from "../../core/translation";
import { formatMoney, LoadingBlock } from "../blocks";
import { BODY, CELL } from "../merchants/table-styles";
import { ToneBadge } from "../merchants/tone-badge";
import { ScrollingTable } from "./table-parts";
import { WindowChips } from "./window-chips";
import { type AgeBar, durationOrDash, oldestBadge, queueAgeBars } from "./withdrawal-rules";
import type { PayoutDeskStats, StatsWindow } from "./withdrawals-api";

interface PayoutDeskPanelProps {
  days: StatsWindow;
  onDays: (days: StatsWindow) => void;
  stats: PayoutDeskStats | undefined;
  loading: boolean;
  error: string | null;
}

const whole = (amount: number) => formatMoney(amount, { whole: true });

/** The queue as it stands and the administrators' decisions over the chosen window. */
export function PayoutDeskPanel({ days, onDays, stats, loading, error }: PayoutDeskPanelProps) {
  const { t } = useTranslation("console");
  return (
    <section
      aria-labelledby="payout-desk-heading"
      className="space-y-4 rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-800 dark:bg-slate-900"
    >
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 id="payout-desk-heading" className="text-lg font-semibold text-slate-900 dark:text-white">
          {t("withdrawals.panel.title")}
        </h2>
        <WindowChips
          days={days}
          onDays={onDays}
          legend={t("withdrawals.panel.window")}
          chipText={(window) => t("withdrawals.panel.days", { days: window })}
        />
      </div>
      {loading ? (
        <LoadingBlock />
      ) : error ? (
        <p role="alert" className="text-sm text-red-700 dark:text-red-300">
          {error}
        </p>
      ) : stats ? (
        <DeskFigures stats={stats} />
      ) : null}
    </section>
  );
}

function DeskFigures({ stats }: { stats: PayoutDeskStats }) {
  const { t } = useTranslation("console");
  const { pending, processed } = stats;
  const badge = oldestBadge(pending.oldestPendingMinutes, t);
  const latency = processed.latencyMinutes;
  return (
    <>
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-4">
        <Block title={t("withdrawals.panel.pendingNow")}>
          <p className="text-3xl font-bold text-slate-900 tabular-nums dark:text-white">{pending.count}</p>
          <p className={SUB}>{t("withdrawals.panel.queued", { amount: whole(pending.totalAmount) })}</p>
          <div className="mt-2">
            <ToneBadge tone={badge.tone}>{badge.text}</ToneBadge>
          </div>
        </Block>
        <Block title={t("withdrawals.panel.queueAge")}>
          <ul className="space-y-1.5">
            {queueAgeBars(pending.agingBuckets).map((bar) => (
              <AgeBarRow key={bar.bucket} bar={bar} label={t(`withdrawals.age.${bar.bucket}`)} />
            ))}
          </ul>
        </Block>
        <Block title={t("withdrawals.panel.latency", { days: stats.days })}>
          <p className="text-3xl font-bold text-slate-900 tabular-nums dark:text-white">
            {durationOrDash(latency.median, t)}
          </p>
          <p className={SUB}>
            {t("withdrawals.panel.averageP90", {
              average: durationOrDash(latency.average, t),
              p90: durationOrDash(latency.p90, t),
            })}
          </p>
        </Block>
        <Block title={t("withdrawals.panel.decided", { days: stats.days })}>
          <p className="text-3xl font-bold tabular-nums">
            <span className="text-green-700 dark:text-green-400">{processed.approvedCount}</span>
            <span className="text-slate-600 dark:text-slate-400"> / </span>
            <span className="text-red-700 dark:text-red-400">{processed.rejectedCount}</span>
          </p>
          <p className={SUB}>
            {t("withdrawals.panel.paidRejected", {
              paid: whole(processed.approvedAmount),
              rejected: whole(processed.rejectedAmount),
            })}
          </p>
        </Block>
      </div>
      {processed.byAdmin.length > 0 ? (
        <ScrollingTable
          label={t("withdrawals.panel.byAdmin")}
          headings={[
            t("withdrawals.panel.admin"),
            t("withdrawals.panel.approved"),
            t("withdrawals.panel.rejected"),
            t("withdrawals.panel.totalPaid"),
          ]}
        >
          <tbody className={BODY}>
            {processed.byAdmin.map((admin, index) => (
              <tr key={admin.adminId ?? `unknown-${index}`}>
                <td className={CELL}>{admin.name || t("withdrawals.panel.unknown")}</td>
                <td className={`${CELL} tabular-nums`}>{admin.approved}</td>
                <td className={`${CELL} tabular-nums`}>{admin.rejected}</td>
                <td className={`${CELL} whitespace-nowrap tabular-nums`}>{whole(admin.totalAmount)}</td>
              </tr>
            ))}
          </tbody>
        </ScrollingTable>
      ) : null}
    </>
  );
}

const SUB = "mt-1 text-sm text-slate-600 dark:text-slate-400";

function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="rounded-lg border border-slate-200 p-3 dark:border-slate-800">
      <h3 className="text-xs font-semibold tracking-wide text-slate-600 uppercase dark:text-slate-400">
        {title}
      </h3>
      <div className="mt-2">{children}</div>
    </div>
  );
}

const BAR_COLOURS: Readonly<Record<AgeBar["colour"], string>> = {
  green: "bg-green-600",
  blue: "bg-blue-600",
  amber: "bg-amber-500",
  red: "bg-red-600",
};

function AgeBarRow({ bar, label }: { bar: AgeBar; label: string }) {
  return (
    <li className="flex items-center gap-2 text-sm">
      <span className="w-12 shrink-0 text-slate-600 dark:text-slate-400">{label}</span>
      <span className="h-2.5 flex-1 overflow-hidden rounded-full bg-slate-200 dark:bg-slate-800">
        <span
          data-bar={bar.bucket}
          className={`block h-full rounded-full ${BAR_COLOURS[bar.colour]}`}
          style={{ width: `${bar.share * 100}%` }}
        />
      </span>
      <span className="w-8 shrink-0 text-right text-slate-900 tabular-nums dark:text-slate-100">
        {bar.count}
      </span>
    </li>
  );
}
