import type { ReactNode } from "react";
import { LocalizedLink, useCurrentPath } from "../../core/navigation";
import { useSessionStore } from "../../core/session-store";
import { useTranslation } from "../../core/translation";
import { useUiStateStore } from "../../core/ui-state-store";
import { BrandTile } from "../../ui/brand-tile";
import { CONSOLE_NAV, type ConsoleNavEntry, isActiveEntry } from "./console-nav";
import { DoorIcon, MoonIcon, NavIcon, SunIcon } from "./nav-icons";
import { useConsoleSignOut } from "./use-console-sign-out";

function useEntryLabel(): (entry: ConsoleNavEntry) => string {
  const { t } = useTranslation(["console", "admin"]);
  return (entry) => t(entry.label);
}

function Brand({ caption }: { caption?: string }) {
  const { t } = useTranslation(["console", "common"]);
  return (
    <div className="flex min-w-0 items-center gap-3">
      <BrandTile size="sm" />
      <div className="min-w-0">
        <p className="truncate font-bold text-slate-900 dark:text-white">
          {caption === undefined ? t("frame.adminApp", { app: t("common:appName") }) : t("common:appName")}
        </p>
        {caption && <p className="truncate text-xs text-slate-500 dark:text-slate-400">{caption}</p>}
      </div>
    </div>
  );
}

/** The twelve labels in a strip that scrolls sideways; the current one underlined. */
function TabStrip({ className = "" }: { className?: string }) {
  const path = useCurrentPath();
  const label = useEntryLabel();
  const { t } = useTranslation("console");
  return (
    <nav
      aria-label={t("frame.navLabel")}
      className={`sticky top-14 z-20 border-b border-slate-200 bg-white/95 backdrop-blur dark:border-slate-800 dark:bg-slate-950/95 ${className}`}
    >
      <ul className="flex gap-1 overflow-x-auto px-2 [scrollbar-width:thin]">
        {CONSOLE_NAV.map((entry) => {
          const active = isActiveEntry(entry, path);
          return (
            <li key={entry.route} className="shrink-0">
              <LocalizedLink
                to={entry.route}
                aria-current={active ? "page" : undefined}
                className={`block border-b-2 px-3 py-3 text-sm font-medium whitespace-nowrap ${
                  active
                    ? "border-amber-500 text-slate-900 dark:text-white"
                    : "border-transparent text-slate-600 hover:text-slate-900 dark:text-slate-400 dark:hover:text-white"
                }`}
              >
                {label(entry)}
              </LocalizedLink>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}

const TOP_BAR =
  "sticky top-0 z-30 flex h-14 items-center justify-between gap-3 border-b border-slate-200 bg-white px-4 dark:border-slate-800 dark:bg-slate-950";

const QUIET_BUTTON =
  "inline-flex h-9 items-center gap-2 rounded-lg px-3 text-sm font-medium text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-800";

/** The console inside the player app: top bar with the way back, tab strip, a centred column. */
export function NormalLayout({ children }: { children: ReactNode }) {
  const { t } = useTranslation("console");
  return (
    <div className="min-h-dvh bg-slate-50 text-slate-900 dark:bg-slate-950 dark:text-slate-100">
      <header className={TOP_BAR}>
        <Brand />
        <LocalizedLink to="/" className={QUIET_BUTTON}>
          {t("frame.backToApp")}
        </LocalizedLink>
      </header>
      <TabStrip />
      <main className="mx-auto w-full max-w-6xl px-4 py-6">{children}</main>
    </div>
  );
}

function themeTarget(theme: "dark" | "light"): "dark" | "light" {
  return theme === "dark" ? "light" : "dark";
}

function SideBarThemeSwitch() {
  const theme = useUiStateStore((state) => state.theme);
  const toggleTheme = useUiStateStore((state) => state.toggleTheme);
  const { t } = useTranslation("console");
  return (
    <button
      type="button"
      onClick={toggleTheme}
      aria-label={t(`frame.switchTo.${themeTarget(theme)}`)}
      className="flex w-full items-center gap-2 rounded-lg px-3 py-2 text-sm text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-800"
    >
      {theme === "dark" ? <MoonIcon /> : <SunIcon />}
      <span>{t(`frame.theme.${theme}`)}</span>
      <span className="ml-auto text-xs text-slate-500 dark:text-slate-400">{t("frame.switchHint")}</span>
    </button>
  );
}

function IdentityBlock() {
  const user = useSessionStore((state) => state.user);
  const { t } = useTranslation("console");
  const name = user?.name || t("frame.adminName");
  return (
    <div className="flex items-center gap-3 px-3 py-2">
      <span
        aria-hidden="true"
        className="flex size-9 shrink-0 items-center justify-center rounded-full bg-amber-400 font-bold text-slate-950"
      >
        {(Array.from(name)[0] ?? "").toUpperCase()}
      </span>
      <div className="min-w-0">
        <p className="truncate text-sm font-semibold">{name}</p>
        {user?.phone && (
          <p className="truncate font-mono text-xs text-slate-500 dark:text-slate-400">{user.phone}</p>
        )}
      </div>
    </div>
  );
}

function SignOutButton({ className }: { className: string }) {
  const signOut = useConsoleSignOut();
  const { t } = useTranslation("console");
  return (
    <button type="button" onClick={signOut} className={className}>
      <DoorIcon />
      {t("frame.signOut")}
    </button>
  );
}

function SideBar() {
  const path = useCurrentPath();
  const label = useEntryLabel();
  const { t } = useTranslation("console");
  return (
    <aside className="fixed inset-y-0 left-0 z-30 hidden w-64 flex-col border-r border-slate-200 bg-white lg:flex dark:border-slate-800 dark:bg-slate-950">
      <div className="border-b border-slate-200 px-4 py-4 dark:border-slate-800">
        <Brand caption={t("frame.caption")} />
      </div>
      <nav aria-label={t("frame.navLabel")} className="min-h-0 flex-1 overflow-y-auto px-2 py-3">
        <ul className="space-y-0.5">
          {CONSOLE_NAV.map((entry) => {
            const active = isActiveEntry(entry, path);
            return (
              <li key={entry.route}>
                <LocalizedLink
                  to={entry.route}
                  aria-current={active ? "page" : undefined}
                  className={`flex items-center gap-3 rounded-lg px-3 py-2 text-sm font-medium ${
                    active
                      ? "bg-amber-100 text-amber-900 dark:bg-amber-400/15 dark:text-amber-200"
                      : "text-slate-700 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800"
                  }`}
                >
                  <NavIcon name={entry.icon} />
                  {label(entry)}
                </LocalizedLink>
              </li>
            );
          })}
        </ul>
      </nav>
      <div className="space-y-1 border-t border-slate-200 px-2 py-3 dark:border-slate-800">
        <SideBarThemeSwitch />
        <IdentityBlock />
        <SignOutButton
          className={`${QUIET_BUTTON} w-full text-red-700 hover:bg-red-50 dark:text-red-300 dark:hover:bg-red-950/50`}
        />
      </div>
    </aside>
  );
}

function NarrowTopBar() {
  const theme = useUiStateStore((state) => state.theme);
  const toggleTheme = useUiStateStore((state) => state.toggleTheme);
  const target = themeTarget(theme);
  const { t } = useTranslation("console");
  return (
    <header className={`${TOP_BAR} lg:hidden`}>
      <Brand />
      <div className="flex shrink-0 items-center gap-1">
        <button
          type="button"
          onClick={toggleTheme}
          aria-label={t(`frame.switchTo.${target}`)}
          className={QUIET_BUTTON}
        >
          {t(`frame.mode.${target}`)}
        </button>
        <SignOutButton className={QUIET_BUTTON} />
      </div>
    </header>
  );
}

/** The console as its own app: a side bar on wide screens, top bar and tabs on narrow ones. */
export function ConsoleOnlyLayout({ children }: { children: ReactNode }) {
  return (
    <div className="min-h-dvh bg-slate-50 text-slate-900 dark:bg-slate-950 dark:text-slate-100">
      <SideBar />
      <NarrowTopBar />
      <TabStrip className="lg:hidden" />
      <div className="lg:pl-64">
        <main className="mx-auto w-full max-w-[1440px] px-4 py-6 lg:px-6">{children}</main>
      </div>
    </div>
  );
}
