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
  /** A key of the "admin" catalogue, else a fixed English label. */
  label: { key: string } | { text: string };
  exact: boolean;
  icon: NavIconName;
}

export const CONSOLE_NAV: readonly ConsoleNavEntry[] = [
  { route: "/admin", label: { key: "dashboard" }, exact: true, icon: "tiles" },
  { route: "/admin/games", label: { key: "games" }, exact: true, icon: "box" },
  { route: "/admin/past-games", label: { text: "Past games" }, exact: false, icon: "clock-back" },
  { route: "/admin/users", label: { key: "users" }, exact: false, icon: "people" },
  { route: "/admin/transactions", label: { key: "transactions" }, exact: false, icon: "list" },
  { route: "/admin/transfers", label: { text: "Transfers" }, exact: false, icon: "arrows" },
  { route: "/admin/withdrawals", label: { key: "withdrawals" }, exact: false, icon: "banknote" },
  { route: "/admin/merchant-accounts", label: { text: "Merchants" }, exact: false, icon: "wallet" },
  { route: "/admin/card-templates", label: { text: "Cards" }, exact: false, icon: "card" },
  { route: "/admin/chat", label: { text: "Chat" }, exact: false, icon: "bubble" },
  { route: "/admin/reconciliation", label: { text: "Reconciliation" }, exact: false, icon: "scales" },
  { route: "/admin/health", label: { text: "Health" }, exact: false, icon: "pulse" },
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
