import { type ReactNode, useEffect, useRef, useState } from "react";
import { useSessionService } from "../../account";
import { useApi } from "../../core/api-context";
import { formatEtbCents } from "../../core/money";
import { LocalizedLink, useLocale } from "../../core/navigation";
import { useSessionStore } from "../../core/session-store";
import { useTranslation } from "../../core/translation";
import { useUiStateStore } from "../../core/ui-state-store";
import { useSpinningRefresh } from "../../core/use-spinning-refresh";
import { ContactCard } from "../../ui/contact-card";
import { DialogCloseButton, keepTabInside } from "../../ui/dialog-frame";
import { Icon } from "../../ui/icon";
import { PromoCarousel } from "../../ui/promo-carousel";
import { ReferralCard } from "../../ui/referral-card";
import { RefreshButton } from "../../ui/refresh-button";
import { SwitchRow } from "../../ui/switch-row";
import { DrawerLanguageRow } from "./drawer-language-row";
import { fetchUnreadCount } from "./unread-count";

export const DRAWER_SLIDE_MS = 4_000;
const REFRESH_LINGER_MS = 400;

function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="flex flex-col rounded-2xl bg-slate-100 px-4 py-2 dark:bg-white/5">
      {title && <h3 className="pt-2 text-sm font-semibold text-slate-600 dark:text-slate-400">{title}</h3>}
      {children}
    </section>
  );
}

function Chevron() {
  return (
    <Icon className="size-4 shrink-0 text-slate-400">
      <path d="m9 6 6 6-6 6" />
    </Icon>
  );
}

export function DrawerPanel({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation("nav");
  const locale = useLocale();
  const api = useApi();
  const user = useSessionStore((state) => state.user);
  const prefs = useSessionStore((state) => state.prefs);
  const session = useSessionStore.getState();
  const theme = useUiStateStore((state) => state.theme);
  const setTheme = useUiStateStore((state) => state.setTheme);
  const { service } = useSessionService();
  const { spinning, refresh } = useSpinningRefresh(() => service.fetchProfile(), REFRESH_LINGER_MS);
  const [unread, setUnread] = useState(0);
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let current = true;
    void fetchUnreadCount(api).then((count) => {
      if (current) setUnread(count);
    });
    return () => {
      current = false;
    };
  }, [api]);

  useEffect(() => {
    panel.current?.querySelector<HTMLElement>("button")?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
      else if (panel.current) keepTabInside(panel.current, event);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [onClose]);

  const link = (to: string, label: string, extra?: ReactNode) => (
    <LocalizedLink
      to={to}
      onClick={onClose}
      className="flex min-h-12 items-center justify-between gap-3 font-medium hover:text-amber-600 dark:hover:text-amber-400"
    >
      <span className="min-w-0">{label}</span>
      <span className="flex shrink-0 items-center gap-2">
        {extra}
        <Chevron />
      </span>
    </LocalizedLink>
  );
  const balance = formatEtbCents(user?.balance, locale);

  return (
    <div className="fixed inset-0 z-[950]">
      <button
        type="button"
        tabIndex={-1}
        aria-hidden="true"
        className="absolute inset-0 bg-slate-950/60"
        onClick={onClose}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={t("common:menu")}
        className="absolute inset-y-0 right-0 flex w-[88%] max-w-sm flex-col gap-3 overflow-y-auto bg-white p-4 pt-[max(1rem,env(safe-area-inset-top))] pb-[max(1rem,env(safe-area-inset-bottom))] text-slate-900 shadow-2xl dark:bg-slate-900 dark:text-slate-100"
      >
        <div className="flex items-center justify-between gap-2">
          <h2 className="truncate text-lg font-bold">{t("common:appName")}</h2>
          <DialogCloseButton onClick={onClose} />
        </div>
        <PromoCarousel intervalMs={DRAWER_SLIDE_MS} />

        <Card>
          <div className="flex items-center justify-between gap-2 pt-1">
            <h3 className="text-sm font-semibold text-slate-600 dark:text-slate-400">{t("profile")}</h3>
            <RefreshButton spinning={spinning} onClick={refresh} />
          </div>
          <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 pb-2 text-sm">
            <dt className="text-slate-600 dark:text-slate-400">{t("account")}</dt>
            <dd className="truncate text-right font-medium" data-testid="drawer-name">
              {user?.name || "—"}
            </dd>
            <dt className="text-slate-600 dark:text-slate-400">{t("common:phone")}</dt>
            <dd className="truncate text-right font-medium tabular-nums">{user?.phone || "—"}</dd>
          </dl>
        </Card>

        <section className="rounded-2xl bg-gradient-to-br from-amber-300 to-orange-500 p-4 text-slate-950">
          <h3 className="text-sm font-semibold opacity-80">{t("common:balance")}</h3>
          <dl className="mt-1 grid grid-cols-2 gap-2">
            <div className="flex min-w-0 flex-col">
              <dt className="text-xs font-medium opacity-80">{t("totalBalance")}</dt>
              <dd className="truncate text-lg font-extrabold tabular-nums" data-testid="drawer-total">
                {balance}
              </dd>
            </div>
            <div className="flex min-w-0 flex-col">
              <dt className="text-xs font-medium opacity-80">{t("availableBalance")}</dt>
              <dd className="truncate text-lg font-extrabold tabular-nums">{balance}</dd>
            </div>
          </dl>
        </section>

        <ReferralCard active />

        <Card>
          {link(
            "/notifications",
            t("notifications"),
            unread > 0 && (
              <span className="rounded-full bg-rose-600 px-2 py-0.5 text-xs font-bold text-white">
                {t("messagesNew", { count: unread })}
              </span>
            ),
          )}
        </Card>
        <Card title={t("depositWithdraw")}>
          {link("/deposit", t("deposit"))}
          {link("/withdraw", t("withdraw"))}
          {link("/transfer", t("sendMoney"))}
        </Card>
        <Card title={t("history")}>
          {link("/transactions", t("transactionHistory"))}
          {link("/history", t("gameHistory"))}
        </Card>
        <Card title={t("notifications")}>
          <SwitchRow
            label={t("confirmBeforeRegister")}
            checked={prefs.confirmBeforeRegister === true}
            onChange={session.setConfirmBeforeRegister}
          />
          <SwitchRow
            label={t("notifyNewGame")}
            checked={prefs.notifyOnGameStart === true}
            onChange={session.setNotifyOnGameStart}
          />
        </Card>
        <Card title={t("settings")}>
          <SwitchRow
            label={t("darkMode")}
            checked={theme === "dark"}
            onChange={(dark) => setTheme(dark ? "dark" : "light")}
          />
          <SwitchRow
            label={t("common:sound")}
            checked={prefs.soundEnabled === true}
            onChange={session.setSoundEnabled}
            accent
          />
          <DrawerLanguageRow label={t("language")} />
        </Card>
        <div className="rounded-2xl bg-slate-100 px-4 py-3 dark:bg-white/5">
          <ContactCard title={t("contactUs")} />
        </div>
        <Card title={t("rules")}>{link("/rules", t("rules"))}</Card>
        <button
          type="button"
          onClick={() => {
            onClose();
            void service.logout();
          }}
          className="flex h-12 shrink-0 items-center justify-center rounded-xl bg-slate-900 font-semibold text-white hover:bg-slate-800 dark:bg-white/10 dark:hover:bg-white/15"
        >
          {t("common:logout")}
        </button>
      </div>
    </div>
  );
}
