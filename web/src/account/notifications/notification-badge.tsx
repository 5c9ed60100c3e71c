import type { ReactNode } from "react";
import { Icon } from "../../ui/icon";

interface Kind {
  /** The badge's tinted circle and glyph colour. */
  badge: string;
  /** The title's tone. */
  title: string;
  glyph: ReactNode;
}

// Drawn glyphs rather than emoji: many phones, and these test machines, have no emoji font.
const KINDS: Record<string, Kind> = {
  game_starting: {
    badge: "bg-sky-500/15 text-sky-600 dark:text-sky-300",
    title: "text-sky-700 dark:text-sky-300",
    glyph: (
      <path d="M6 9h12a3 3 0 0 1 3 3v2a3 3 0 0 1-5 2l-1-1H9l-1 1a3 3 0 0 1-5-2v-2a3 3 0 0 1 3-3zM8 11v3M6.5 12.5h3M15 12h.01M17 13.5h.01" />
    ),
  },
  game_won: {
    badge: "bg-amber-400/20 text-amber-600 dark:text-amber-300",
    title: "text-amber-700 dark:text-amber-300",
    glyph: (
      <path d="M8 4h8v5a4 4 0 0 1-8 0zM8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8 20h8M10 17h4" />
    ),
  },
  deposit_confirmed: {
    badge: "bg-emerald-500/15 text-emerald-600 dark:text-emerald-300",
    title: "text-emerald-700 dark:text-emerald-300",
    glyph: <path d="M4 7h16v10H4zM12 10v4M10 12h4M7 7V5h10v2" />,
  },
  // Money another player sent looks like money that arrived.
  transfer_received: {
    badge: "bg-emerald-500/15 text-emerald-600 dark:text-emerald-300",
    title: "text-emerald-700 dark:text-emerald-300",
    glyph: <path d="M4 12h13M13 8l4 4-4 4M20 5v14" />,
  },
  withdrawal_processed: {
    badge: "bg-purple-500/15 text-purple-600 dark:text-purple-300",
    title: "text-purple-700 dark:text-purple-300",
    glyph: <path d="M3 10 12 4l9 6M5 10v8M9.5 10v8M14.5 10v8M19 10v8M3 20h18" />,
  },
  system: {
    badge: "bg-slate-500/15 text-slate-600 dark:text-slate-300",
    title: "text-slate-900 dark:text-white",
    glyph: <path d="M6 16V11a6 6 0 1 1 12 0v5l1.5 2h-15zM10 20a2 2 0 0 0 4 0" />,
  },
};

/** A kind's look; any kind not listed looks like a system notice. */
export function kindOf(type: string): Kind {
  return KINDS[type] ?? (KINDS.system as Kind);
}

export function NotificationBadge({ type }: { type: string }) {
  const kind = kindOf(type);
  return (
    <span
      data-kind={type in KINDS ? type : "system"}
      className={`grid size-10 shrink-0 place-items-center rounded-full ${kind.badge}`}
    >
      <Icon>{kind.glyph}</Icon>
    </span>
  );
}
