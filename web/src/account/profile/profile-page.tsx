import type { ReactNode } from "react";
import { formatEtb } from "../../core/money";
import { LocalizedLink, useLocale } from "../../core/navigation";
import { useSessionStore } from "../../core/session-store";
import { useTranslation } from "../../core/translation";
import { useSpinningRefresh } from "../../core/use-spinning-refresh";
import { BalanceChip } from "../../ui/balance-chip";
import { ContactCard } from "../../ui/contact-card";
import { Icon } from "../../ui/icon";
import { PromoCarousel } from "../../ui/promo-carousel";
import { ReferralCard } from "../../ui/referral-card";
import { RefreshButton } from "../../ui/refresh-button";
import { LanguageButtons } from "../../ui/screen-controls";
import { Spinner } from "../../ui/spinner";
import { SwitchRow } from "../../ui/switch-row";
import { RequireSignIn } from "../sign-in-requirement";
import { useSessionService } from "../use-session-service";
import { NameForm } from "./name-form";

export const PROFILE_SLIDE_MS = 3_500;

/** The player's account page. */
export function ProfilePage() {
  return (
    <RequireSignIn>
      <ProfileContent />
    </RequireSignIn>
  );
}

function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-1 rounded-2xl bg-white p-4 shadow-sm ring-1 ring-slate-200 dark:bg-slate-900 dark:ring-white/10">
      {title && <h2 className="text-sm font-semibold text-slate-500 dark:text-slate-400">{title}</h2>}
      {children}
    </section>
  );
}

function LinkRow({ to, label }: { to: string; label: string }) {
  return (
    <LocalizedLink
      to={to}
      className="flex min-h-12 items-center justify-between gap-3 font-medium hover:text-amber-600 dark:hover:text-amber-400"
    >
      <span className="min-w-0">{label}</span>
      <Icon className="size-4 shrink-0 text-slate-400">
        <path d="m9 6 6 6-6 6" />
      </Icon>
    </LocalizedLink>
  );
}

const BUTTON = "flex h-11 flex-1 items-center justify-center rounded-xl px-3 font-semibold transition";

function ProfileContent() {
  const { t } = useTranslation("profile");
  const locale = useLocale();
  const user = useSessionStore((state) => state.user);
  const soundOn = useSessionStore((state) => state.prefs.soundEnabled === true);
  const notifyOn = useSessionStore((state) => state.prefs.notifyOnGameStart === true);
  const session = useSessionStore.getState();
  const { service } = useSessionService();
  const { spinning, refresh } = useSpinningRefresh(() => service.refreshBalanceAndName());

  return (
    <main className="mx-auto flex w-full max-w-md flex-col gap-3 px-4 pb-6">
      <header className="sticky top-0 z-30 -mx-4 flex h-14 items-center gap-2 bg-background/90 px-4 pt-[env(safe-area-inset-top)] backdrop-blur">
        <h1 className="min-w-0 flex-1 truncate text-xl font-bold text-slate-900 dark:text-white">
          {t("nav:profile")}
        </h1>
        <BalanceChip />
        <RefreshButton spinning={spinning} onClick={refresh} />
      </header>

      <PromoCarousel intervalMs={PROFILE_SLIDE_MS} />

      <Card title={t("nav:account")}>
        {user ? (
          <>
            <p
              className="text-lg font-bold wrap-anywhere text-slate-900 dark:text-white"
              data-testid="profile-name"
            >
              {user.name || "—"}
            </p>
            <p className="text-sm text-slate-600 dark:text-slate-300">
              {t("common:phone")}: <span className="tabular-nums">{user.phone || "—"}</span>
            </p>
          </>
        ) : (
          <p role="status" className="flex items-center gap-2 text-slate-500">
            <Spinner className="size-4" />
            {t("common:loading")}
          </p>
        )}
      </Card>

      <Card title={t("common:balance")}>
        <p className="text-xs text-slate-500 dark:text-slate-400">{t("nav:availableBalance")}</p>
        <p
          className="text-3xl font-extrabold tabular-nums text-slate-900 dark:text-white"
          data-testid="profile-balance"
        >
          {formatEtb(user?.balance, locale)}
        </p>
        <div className="mt-2 flex gap-2">
          <LocalizedLink to="/deposit" className={`${BUTTON} bg-emerald-700 text-white hover:bg-emerald-600`}>
            {t("nav:deposit")}
          </LocalizedLink>
          <LocalizedLink
            to="/withdraw"
            className={`${BUTTON} bg-slate-900 text-white hover:bg-slate-800 dark:bg-white/10 dark:hover:bg-white/15`}
          >
            {t("nav:withdraw")}
          </LocalizedLink>
        </div>
      </Card>

      <ReferralCard />

      <Card>
        <NameForm save={(name) => service.saveName(name)} />
      </Card>

      <Card title={t("shortcuts")}>
        <LinkRow to="/deposit" label={t("nav:deposit")} />
        <LinkRow to="/withdraw" label={t("nav:withdraw")} />
        <LinkRow to="/transactions" label={t("nav:transactionHistory")} />
        <LinkRow to="/history" label={t("nav:gameHistory")} />
      </Card>

      <Card title={t("nav:notifications")}>
        <SwitchRow
          label={t("nav:notifyNewGame")}
          checked={notifyOn}
          onChange={session.setNotifyOnGameStart}
        />
        <p className="text-xs text-slate-500 dark:text-slate-400">{t("notifyNewGameHint")}</p>
      </Card>

      <Card title={t("nav:settings")}>
        <SwitchRow label={t("common:sound")} checked={soundOn} onChange={session.setSoundEnabled} accent />
        <div className="mt-1 flex flex-col gap-2">
          <p className="font-medium">{t("nav:language")}</p>
          <LanguageButtons className="text-sm" />
        </div>
      </Card>

      <Card>
        <ContactCard title={t("nav:contactUs")} />
      </Card>

      <Card title={t("legal")}>
        <LinkRow to="/terms" label={t("terms")} />
        <LinkRow to="/privacy" label={t("privacy")} />
      </Card>

      <button
        type="button"
        onClick={() => void service.logout()}
        className="flex h-12 items-center justify-center rounded-xl bg-slate-900 font-semibold text-white hover:bg-slate-800 dark:bg-white/10 dark:hover:bg-white/15"
      >
        {t("common:logout")}
      </button>
    </main>
  );
}
