import type { ReactNode } from "react";
import { useTranslation } from "../../core/translation";
import { formatMoney } from "../blocks";
import { BODY, CELL } from "../merchants/table-styles";
import { ScrollingTable } from "../withdrawals/table-parts";
import { PersonCell } from "./person-cell";
import type { TransferStats } from "./transfers-api";

const whole = (amount: number) => formatMoney(amount, { whole: true });
const PANEL =
  "min-w-0 rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-800 dark:bg-slate-900";

/** The window's two figures, the truncation note and the three pattern panels. */
export function FlowFigures({ stats }: { stats: TransferStats }) {
  const { t } = useTranslation("consoleMoney");
  const days = stats.days;
  return (
    <div className="space-y-4">
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        <Figure title={t("transfers.stats.count", { days })} value={stats.totalCount.toLocaleString()} />
        <Figure title={t("transfers.stats.volume", { days })} value={whole(stats.totalAmount)} />
      </div>
      {stats.windowTruncated ? (
        <p className="rounded-lg border border-amber-300 bg-amber-50 px-4 py-2 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950/60 dark:text-amber-100">
          {t("transfers.stats.truncated")}
        </p>
      ) : null}
      <div className="grid grid-cols-1 gap-4 xl:grid-cols-3">
        <Panel
          title={t("transfers.pairs.title")}
          headings={[t("transfers.pairs.pair"), t("transfers.columns.count"), t("transfers.columns.amount")]}
          empty={stats.topPairs.length === 0 ? t("transfers.pairs.empty") : null}
        >
          {stats.topPairs.map((pair) => (
            <tr key={`${pair.sender.userId}>${pair.recipient.userId}`}>
              <td className={CELL}>
                <div className="flex flex-wrap items-start gap-2">
                  <PersonCell person={pair.sender} />
                  <span aria-hidden="true">→</span>
                  <PersonCell person={pair.recipient} />
                  {pair.reciprocal ? (
                    <span
                      title={t("transfers.pairs.reciprocalHint")}
                      className="rounded-full bg-purple-100 px-2 py-0.5 text-xs font-semibold whitespace-nowrap text-purple-900 dark:bg-purple-900/60 dark:text-purple-100"
                    >
                      {t("transfers.pairs.reciprocal")}
                    </span>
                  ) : null}
                </div>
              </td>
              <td className={`${CELL} tabular-nums`}>{pair.count.toLocaleString()}</td>
              <td className={`${CELL} whitespace-nowrap tabular-nums`}>{whole(pair.amount)}</td>
            </tr>
          ))}
        </Panel>
        <Panel
          title={t("transfers.fanOut.title")}
          headings={[
            t("transfers.columns.sender"),
            t("transfers.fanOut.recipients"),
            t("transfers.columns.count"),
            t("transfers.columns.amount"),
          ]}
          empty={stats.topFanOut.length === 0 ? t("transfers.nothingNotable") : null}
        >
          {stats.topFanOut.map((fan) => (
            <FanRow key={fan.user.userId} fan={{ ...fan, distinct: fan.distinctRecipients }} />
          ))}
        </Panel>
        <Panel
          title={t("transfers.fanIn.title")}
          headings={[
            t("transfers.columns.recipient"),
            t("transfers.fanIn.senders"),
            t("transfers.columns.count"),
            t("transfers.columns.amount"),
          ]}
          empty={stats.topFanIn.length === 0 ? t("transfers.nothingNotable") : null}
        >
          {stats.topFanIn.map((fan) => (
            <FanRow key={fan.user.userId} fan={{ ...fan, distinct: fan.distinctSenders }} />
          ))}
        </Panel>
      </div>
    </div>
  );
}

function Figure({ title, value }: { title: string; value: string }) {
  return (
    <div className={PANEL}>
      <h3 className="text-xs font-semibold tracking-wide text-slate-600 uppercase dark:text-slate-400">
        {title}
      </h3>
      <p className="mt-2 text-3xl font-bold text-slate-900 tabular-nums dark:text-white">{value}</p>
    </div>
  );
}

function Panel({
  title,
  headings,
  empty,
  children,
}: {
  title: string;
  headings: string[];
  empty: string | null;
  children: ReactNode;
}) {
  return (
    <article aria-label={title} className={PANEL}>
      <h3 className="mb-2 text-base font-semibold text-slate-900 dark:text-white">{title}</h3>
      {empty ? (
        <p className="py-4 text-sm text-slate-600 dark:text-slate-400">{empty}</p>
      ) : (
        <ScrollingTable label={title} headings={headings}>
          <tbody className={BODY}>{children}</tbody>
        </ScrollingTable>
      )}
    </article>
  );
}

function FanRow({
  fan,
}: {
  fan: { user: TransferStats["topFanOut"][number]["user"]; distinct: number; count: number; amount: number };
}) {
  return (
    <tr>
      <td className={CELL}>
        <PersonCell person={fan.user} />
      </td>
      <td className={`${CELL} tabular-nums`}>{fan.distinct.toLocaleString()}</td>
      <td className={`${CELL} tabular-nums`}>{fan.count.toLocaleString()}</td>
      <td className={`${CELL} whitespace-nowrap tabular-nums`}>{whole(fan.amount)}</td>
    </tr>
  );
}
