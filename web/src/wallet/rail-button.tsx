import { ProviderIcon } from "./provider-icon";
import type { Rail } from "./rails";

/** One rail to choose: its badge with its name below, pressed while chosen. */
export function RailButton(props: { rail: Rail; chosen: boolean; disabled: boolean; onChoose: () => void }) {
  const { rail, chosen } = props;
  return (
    <button
      type="button"
      aria-pressed={chosen}
      disabled={props.disabled}
      onClick={props.onChoose}
      className={`flex min-w-0 flex-col items-center gap-1.5 rounded-2xl border-2 px-1 py-2.5 text-sm font-semibold transition-colors disabled:opacity-60 ${
        chosen
          ? "border-emerald-600 bg-emerald-50 text-emerald-900 dark:border-emerald-400 dark:bg-emerald-500/15 dark:text-emerald-100"
          : "border-slate-200 bg-white text-slate-800 hover:border-slate-300 dark:border-white/10 dark:bg-slate-900/70 dark:text-slate-100"
      }`}
    >
      {/* The name beside it says what the badge shows. */}
      <span aria-hidden="true">
        <ProviderIcon src={rail.icon} description={rail.name} abbr={rail.abbr} />
      </span>
      {/* A brand name reads the same in every language. */}
      <span translate="no" className="max-w-full truncate">
        {rail.name}
      </span>
    </button>
  );
}
