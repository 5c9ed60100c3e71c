/** The console's navigation entries, in their fixed order. */
export type NavIconName =
  | "tiles"
  | "box"
  | "clock-back"
  | "people"
  | "list"
  | "arrows"
  | "banknote"
  | "wallet"
  | "card"
  | "bubble"
  | "scales"
  | "pulse";

export interface ConsoleNavEntry {
  /** Locale-less path. */
  route: string;
  /** The label's catalogue key, with its namespace. */
  label: string;
  exact: boolean;
  icon: NavIconName;
}

export const CONSOLE_NAV: readonly ConsoleNavEntry[] = [
  { route: "/admin", label: "admin:dashboard", exact: true, icon: "tiles" },
  { route: "/admin/games", label: "admin:games", exact: true, icon: "box" },
  { route: "/admin/past-games", label: "console:frame.nav.pastGames", exact: false, icon: "clock-back" },
  { route: "/admin/users", label: "admin:users", exact: false, icon: "people" },
  { route: "/admin/transactions", label: "admin:transactions", exact: false, icon: "list" },
  { route: "/admin/transfers", label: "console:frame.nav.transfers", exact: false, icon: "arrows" },
  { route: "/admin/withdrawals", label: "admin:withdrawals", exact: false, icon: "banknote" },
  { route: "/admin/merchant-accounts", label: "console:frame.nav.merchants", exact: false, icon: "wallet" },
  { route: "/admin/card-templates", label: "console:frame.nav.cards", exact: false, icon: "card" },
  { route: "/admin/chat", label: "console:frame.nav.chat", exact: false, icon: "bubble" },
  { route: "/admin/reconciliation", label: "console:frame.nav.reconciliation", exact: false, icon: "scales" },
  { route: "/admin/health", label: "console:frame.nav.health", exact: false, icon: "pulse" },
];

/**
 * Whether an entry is the current one, for a locale-less path without its trailing slash. A prefix entry
 * matches its own path and the paths below it, never a longer name ("/admin/users" is not active on
 * "/admin/usersx").
 */
export function isActiveEntry(entry: ConsoleNavEntry, path: string): boolean {
  if (path === entry.route) return true;
  return !entry.exact && path.startsWith(`${entry.route}/`);
}
