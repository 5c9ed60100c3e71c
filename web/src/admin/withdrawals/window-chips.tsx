import { chipClass } from "../games/desk-styles";
import { STATS_WINDOWS, type StatsWindow } from "./withdrawals-api";

/** The 7, 30 and 90 day choice of a figures panel, the chosen one pressed. */
export function WindowChips({
  days,
  onDays,
  legend,
  chipText,
}: {
  days: StatsWindow;
  onDays: (days: StatsWindow) => void;
  /** What the chips choose, for a reader that does not see them. */
  legend: string;
  chipText: (days: StatsWindow) => string;
}) {
  return (
    <fieldset className="flex gap-2">
      <legend className="sr-only">{legend}</legend>
      {STATS_WINDOWS.map((window) => (
        <button
          key={window}
          type="button"
          aria-pressed={days === window}
          className={chipClass(days === window)}
          onClick={() => onDays(window)}
        >
          {chipText(window)}
        </button>
      ))}
    </fieldset>
  );
}
