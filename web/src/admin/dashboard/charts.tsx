import { type MouseEvent, type ReactNode, useState } from "react";
import { formatAmount } from "../../core/money";
import { useTranslation } from "../../core/translation";
import {
  barOf,
  CHART,
  dayX,
  gridLines,
  hoverIndex,
  noteOffset,
  PLOT_HEIGHT,
  polylinePoints,
  scaleOf,
  slotIndex,
  valueY,
} from "./chart-geometry";
import { type DayFigures, formatChartDate } from "./dashboard-format";

export const COLOURS = {
  deposits: "#0d9488",
  withdrawals: "#f43f5e",
  newUsers: "#3b82f6",
  rake: "#d97706",
  cards: "#a855f7",
} as const;

const VIEW_BOX = `0 0 ${CHART.width} ${CHART.height}`;
const AXIS_TEXT = "fill-slate-500 text-[10px] dark:fill-slate-400";

/** The grid lines with their labels and the first and last day under the plot. */
function Frame({ scale, days }: { scale: number; days: readonly DayFigures[] }) {
  const first = days[0];
  const last = days.at(-1);
  return (
    <g>
      {gridLines(scale).map((line) => (
        <g key={line.y}>
          <line
            x1={CHART.left}
            x2={CHART.width - CHART.right}
            y1={line.y}
            y2={line.y}
            className="stroke-slate-200 dark:stroke-slate-700"
            strokeWidth={1}
          />
          {line.label === null ? null : (
            <text x={CHART.left - 6} y={line.y + 3} textAnchor="end" className={AXIS_TEXT} data-grid-label>
              {line.label}
            </text>
          )}
        </g>
      ))}
      {first && (
        <text x={CHART.left} y={CHART.height - 6} className={AXIS_TEXT} lang="en">
          {formatChartDate(first.date)}
        </text>
      )}
      {last && (
        <text
          x={CHART.width - CHART.right}
          y={CHART.height - 6}
          textAnchor="end"
          className={AXIS_TEXT}
          lang="en"
        >
          {formatChartDate(last.date)}
        </text>
      )}
    </g>
  );
}

/** The floating note over the chart for the hovered day. */
function Note({ index, n, children }: { index: number; n: number; children: ReactNode }) {
  return (
    <div
      role="status"
      data-note
      style={{ left: `${noteOffset(index, n) * 100}%` }}
      className="pointer-events-none absolute top-0 rounded-md border border-slate-200 bg-white px-2 py-1 text-xs whitespace-nowrap text-slate-800 shadow dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100"
    >
      {children}
    </div>
  );
}

function ChartCard({ title, legend, children }: { title: string; legend?: ReactNode; children: ReactNode }) {
  return (
    <figure className="rounded-xl border border-slate-200 bg-white p-3 dark:border-slate-800 dark:bg-slate-900">
      <figcaption className="mb-1 flex flex-wrap items-center justify-between gap-2 text-sm font-semibold text-slate-900 dark:text-white">
        {title}
        {legend}
      </figcaption>
      {children}
    </figure>
  );
}

/** Deposits and withdrawals per day, as two lines. */
export function MoneyFlowChart({ days, title }: { days: readonly DayFigures[]; title: string }) {
  const { t } = useTranslation("consoleDashboard");
  const [hovered, setHovered] = useState<number | null>(null);
  const n = days.length;
  const deposits = days.map((d) => d.deposits);
  const withdrawals = days.map((d) => d.withdrawals);
  const scale = scaleOf([...deposits, ...withdrawals]);
  const day = hovered === null ? undefined : days[hovered];

  const onMove = (event: MouseEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    setHovered(hoverIndex(event.clientX - box.left, box.width, n));
  };
  const series = [
    { key: "deposits", values: deposits, colour: COLOURS.deposits },
    { key: "withdrawals", values: withdrawals, colour: COLOURS.withdrawals },
  ] as const;

  return (
    <ChartCard
      title={title}
      legend={
        <span className="flex gap-3 text-xs font-normal text-slate-700 dark:text-slate-300">
          {series.map((s) => (
            <span key={s.key} className="inline-flex items-center gap-1">
              <span
                aria-hidden="true"
                className="inline-block size-2 rounded-full"
                style={{ background: s.colour }}
              />
              {t(`daily.${s.key}`)}
            </span>
          ))}
        </span>
      }
    >
      <div className="relative">
        <svg
          viewBox={VIEW_BOX}
          className="block h-auto w-full"
          role="img"
          aria-label={title}
          onMouseMove={onMove}
          onMouseLeave={() => setHovered(null)}
        >
          <Frame scale={scale} days={days} />
          {hovered !== null && (
            <line
              data-hover-line
              x1={dayX(hovered, n)}
              x2={dayX(hovered, n)}
              y1={CHART.top}
              y2={CHART.top + PLOT_HEIGHT}
              strokeDasharray="3 3"
              className="stroke-slate-400"
            />
          )}
          {series.map((s) => (
            <g key={s.key}>
              <polyline
                data-series={s.key}
                points={polylinePoints(s.values, scale)}
                fill="none"
                stroke={s.colour}
                strokeWidth={2}
                strokeLinejoin="round"
              />
              <circle cx={dayX(n - 1, n)} cy={valueY(s.values[n - 1] ?? 0, scale)} r={2.5} fill={s.colour} />
              {hovered !== null && (
                <circle
                  cx={dayX(hovered, n)}
                  cy={valueY(s.values[hovered] ?? 0, scale)}
                  r={4.5}
                  fill={s.colour}
                />
              )}
            </g>
          ))}
        </svg>
        {day && hovered !== null && (
          <Note index={hovered} n={n}>
            <p className="font-semibold" lang="en">
              {formatChartDate(day.date)}
            </p>
            <p>{t("daily.in", { amount: formatAmount(day.deposits) })}</p>
            <p>{t("daily.out", { amount: formatAmount(day.withdrawals) })}</p>
          </Note>
        )}
      </div>
    </ChartCard>
  );
}

/** One figure per day as bars. */
export function BarChart({
  days,
  title,
  values,
  colour,
  noteLine,
}: {
  days: readonly DayFigures[];
  title: string;
  values: readonly number[];
  colour: string;
  /** The note's figure line for a value. */
  noteLine: (value: number) => string;
}) {
  const [hovered, setHovered] = useState<number | null>(null);
  const n = values.length;
  const scale = scaleOf(values);
  const day = hovered === null ? undefined : days[hovered];
  // Entering a day's full-height slot selects it; the margins change nothing.
  const onMove = (event: MouseEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const slot = slotIndex(event.clientX - box.left, box.width, n);
    if (slot !== null) setHovered(slot);
  };
  return (
    <ChartCard title={title}>
      <div className="relative">
        <svg
          viewBox={VIEW_BOX}
          className="block h-auto w-full"
          role="img"
          aria-label={title}
          onMouseMove={onMove}
          onMouseLeave={() => setHovered(null)}
        >
          <Frame scale={scale} days={days} />
          {values.map((value, i) => {
            const bar = barOf(value, i, n, scale);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: one bar per day, in the day's place.
              <g key={i} data-bar={i}>
                <rect
                  x={bar.x}
                  y={bar.y}
                  width={bar.width}
                  height={bar.height}
                  rx={bar.radius}
                  fill={colour}
                  opacity={hovered === null || hovered === i ? 1 : 0.45}
                />
              </g>
            );
          })}
        </svg>
        {day && hovered !== null && (
          <Note index={hovered} n={n}>
            <p className="font-semibold" lang="en">
              {formatChartDate(day.date)}
            </p>
            <p>{noteLine(values[hovered] ?? 0)}</p>
          </Note>
        )}
      </div>
    </ChartCard>
  );
}
