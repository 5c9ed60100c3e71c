import { LocalizedLink } from "../core/navigation";
import { Icon } from "./icon";

/**
 * A small "back" link for screens without the top bar. It shares its row with the language switch, so
 * on a narrow phone it shows its arrow alone (still named) rather than wrapping its words onto lines.
 */
export function BackLink({ to, label }: { to: string; label: string }) {
  return (
    <LocalizedLink
      to={to}
      title={label}
      className="inline-flex h-11 min-w-11 shrink-0 items-center justify-center gap-1 rounded-full px-2 text-sm font-medium whitespace-nowrap text-slate-600 hover:bg-slate-900/5 min-[480px]:pr-3 dark:text-slate-300 dark:hover:bg-white/10"
    >
      <Icon>
        <path d="m15 18-6-6 6-6" />
      </Icon>
      <span className="max-[479px]:sr-only">{label}</span>
    </LocalizedLink>
  );
}

/** The icon-only "back" button of a screen's own header, named for assistive technology. */
export function BackButton({ onBack, label }: { onBack: () => void; label: string }) {
  return (
    <button
      type="button"
      onClick={onBack}
      aria-label={label}
      className="grid size-11 shrink-0 place-items-center rounded-full text-slate-700 hover:bg-slate-900/5 dark:text-slate-200 dark:hover:bg-white/10"
    >
      <Icon>
        <path d="m15 18-6-6 6-6" />
      </Icon>
    </button>
  );
}
