import type { ReactNode } from "react";
import { LocalizedLink, useCurrentPath } from "../../core/navigation";
import { useSessionStore } from "../../core/session-store";
import { useTranslation } from "../../core/translation";
import { isActivePath } from "./nav-rules";

/** A 24-unit icon, outlined, or filled when its item is active. */
function NavIcon({ filled, children }: { filled: boolean; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      className="size-6"
      fill={filled ? "currentColor" : "none"}
      stroke="currentColor"
      strokeWidth="2"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

const ITEMS = [
  {
    key: "transactions",
    to: "/transactions",
    icon: (filled: boolean) => (
      <NavIcon filled={filled}>
        <path d="M5 3h14v18l-3-2-2 2-2-2-2 2-2-2-3 2z" />
        <path d="M9 8h6M9 12h6" stroke={filled ? "var(--background)" : "currentColor"} />
      </NavIcon>
    ),
  },
  {
    key: "profile",
    to: "/profile",
    icon: (filled: boolean) => (
      <NavIcon filled={filled}>
        <circle cx="12" cy="8" r="4" />
        <path d="M4 21a8 8 0 0 1 16 0z" />
      </NavIcon>
    ),
  },
] as const;

const ADMIN_ITEM = {
  key: "admin",
  to: "/admin",
  icon: (filled: boolean) => (
    <NavIcon filled={filled}>
      <path d="M12 3 4 6v6c0 5 3.5 8 8 9 4.5-1 8-4 8-9V6z" />
    </NavIcon>
  ),
} as const;

const ITEM_LOOK =
  "flex min-w-0 flex-1 flex-col items-center justify-center gap-0.5 text-[11px] font-semibold text-slate-500 aria-[current=page]:text-amber-700 dark:text-slate-400 dark:aria-[current=page]:text-amber-400";

/** The bar under the player's screens: deposit (accented), transactions, profile, and the console for admins. */
export function BottomNav() {
  const { t } = useTranslation("nav");
  const path = useCurrentPath();
  const isAdmin = useSessionStore((state) => state.isAuthenticated && state.user?.role === "ADMIN");
  const items = isAdmin ? [...ITEMS, ADMIN_ITEM] : ITEMS;
  const depositActive = isActivePath(path, "/deposit");

  return (
    <nav
      aria-label={t("mainNavigation")}
      data-bottom-bar=""
      className="fixed inset-x-0 bottom-0 z-40 border-t border-slate-200 bg-white pb-[env(safe-area-inset-bottom)] dark:border-white/10 dark:bg-slate-950"
    >
      <div className="mx-auto flex h-16 w-full max-w-3xl items-stretch px-2">
        <LocalizedLink
          to="/deposit"
          aria-current={depositActive ? "page" : undefined}
          className="flex min-w-0 flex-1 flex-col items-center justify-end gap-0.5 pb-1.5 text-[11px] font-bold text-emerald-700 dark:text-emerald-400"
        >
          <span className="-mt-5 flex size-12 items-center justify-center rounded-2xl bg-emerald-500 text-white shadow-lg shadow-emerald-500/30 ring-4 ring-white dark:ring-slate-950">
            <svg
              viewBox="0 0 24 24"
              className="size-7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.5"
              aria-hidden="true"
            >
              <path d="M12 5v14M5 12h14" />
            </svg>
          </span>
          <span className="max-w-full truncate">{t("deposit")}</span>
        </LocalizedLink>
        {items.map((item) => {
          const active = isActivePath(path, item.to);
          return (
            <LocalizedLink
              key={item.key}
              to={item.to}
              aria-current={active ? "page" : undefined}
              className={ITEM_LOOK}
            >
              {item.icon(active)}
              <span className="max-w-full truncate">{t(item.key)}</span>
            </LocalizedLink>
          );
        })}
      </div>
    </nav>
  );
}
