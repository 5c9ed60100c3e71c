import { amountValue } from "../../core/money";
import { formatDuration } from "../withdrawals/withdrawal-rules";

const oneDecimal = new Intl.NumberFormat(undefined, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const noDecimals = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
const chartDay = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", timeZone: "UTC" });

/** A share as a percentage: one decimal below 10 %, none from there up. */
export function formatRate(fraction: number): string {
  const percent = amountValue(fraction) * 100;
  return `${(amountValue(fraction) < 0.1 ? oneDecimal : noDecimals).format(percent)}%`;
}

/** A "YYYY-MM-DD" day as the charts label it, in English and UTC: "Dec 3". */
export function formatChartDate(date: string): string {
  const day = new Date(`${date}T00:00:00Z`);
  return Number.isNaN(day.getTime()) ? date : chartDay.format(day);
}

/** The age of the oldest waiting withdrawal, from its minutes: "59m", "12h 1m", "1d 1h" (in the reader's units with `t`). */
export const formatAge = formatDuration;

/** The oldest withdrawal is overdue past twelve hours. */
export const OVERDUE_MINUTES = 720;

/** Completed over every deposit that ended or waits; null when there are none. */
export function successRate(row: { completed: number; pending: number; failed: number }): number | null {
  const all = row.completed + row.pending + row.failed;
  return all > 0 ? row.completed / all : null;
}

/** One day of the activity series, amounts read as numbers and missing figures as 0. */
export interface DayFigures {
  date: string;
  deposits: number;
  withdrawals: number;
  newUsers: number;
  rake: number;
  tickets: number;
}

export interface DailySeries {
  days: DayFigures[];
  /** Whether any day carries the figure at all. */
  carriesRake: boolean;
  carriesTickets: boolean;
}

export interface DailyStatRow {
  date: string;
  deposits: number | string;
  withdrawals: number | string;
  newUsers: number | string;
  rake?: number | string | null;
  tickets?: number | string | null;
}

const present = (value: unknown) => value !== undefined && value !== null;

export function dailySeries(rows: readonly DailyStatRow[]): DailySeries {
  return {
    days: rows.map((row) => ({
      date: row.date,
      deposits: amountValue(row.deposits),
      withdrawals: amountValue(row.withdrawals),
      newUsers: amountValue(row.newUsers),
      rake: amountValue(row.rake ?? 0),
      tickets: amountValue(row.tickets ?? 0),
    })),
    carriesRake: rows.some((row) => present(row.rake)),
    carriesTickets: rows.some((row) => present(row.tickets)),
  };
}

/** The days the table lists: those with any figure other than 0. */
export const activeDays = (days: readonly DayFigures[]) =>
  days.filter(
    (d) => d.deposits !== 0 || d.withdrawals !== 0 || d.newUsers !== 0 || d.rake !== 0 || d.tickets !== 0,
  );

export const sumOf = (days: readonly DayFigures[], pick: (day: DayFigures) => number) =>
  days.reduce((total, day) => total + pick(day), 0);
