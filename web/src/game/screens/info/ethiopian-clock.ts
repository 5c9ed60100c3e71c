export type DayPeriod = "morning" | "afternoon" | "evening" | "night";

export interface EthiopianClockReading {
  /** Hour and two-digit minute, e.g. "1:30"; the Ethiopian day starts at 06:00. */
  text: string;
  period: DayPeriod;
}

/** Message key (namespace "game") of each period. */
export const PERIOD_MESSAGE_KEYS: Readonly<Record<DayPeriod, string>> = {
  morning: "timeMorning",
  afternoon: "timeAfternoon",
  evening: "timeEvening",
  night: "timeNight",
};

const ADDIS_ABABA = new Intl.DateTimeFormat("en-GB", {
  timeZone: "Africa/Addis_Ababa",
  hour: "numeric",
  minute: "numeric",
  hourCycle: "h23",
});

function periodOf(hour: number): DayPeriod {
  if (hour >= 6 && hour < 12) return "morning";
  if (hour >= 12 && hour < 18) return "afternoon";
  if (hour >= 18) return "evening";
  return "night";
}

/** The local Ethiopian reading of an instant as a clock in Addis Ababa shows it; null for no valid time. */
export function ethiopianClockReading(instant: string | number | Date): EthiopianClockReading | null {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return null;
  const parts = ADDIS_ABABA.formatToParts(date);
  const hour = Number(parts.find((part) => part.type === "hour")?.value) % 24;
  const minute = Number(parts.find((part) => part.type === "minute")?.value);
  const shown = (hour + 6) % 12 || 12;
  return { text: `${shown}:${String(minute).padStart(2, "0")}`, period: periodOf(hour) };
}
