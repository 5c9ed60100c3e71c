import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { useApi } from "../../core/api-context";
import { useLocale, useLocalizedNavigate } from "../../core/navigation";
import { useReturnToLastGame } from "../../core/return-to-last-game";
import { dayAndTime } from "../../core/screen-times";
import { useTranslation } from "../../core/translation";
import { Spinner } from "../../ui/spinner";
import { ReadingHeader } from "../reading/reading-header";
import { gameRoute } from "../session-service";
import { useSignInRequirement } from "../sign-in-requirement";
import { kindOf, NotificationBadge } from "./notification-badge";
import type { PlayerNotification } from "./notifications-api";
import { createNotificationsModel } from "./notifications-model";

/** The player's notifications: read them, mark them read, open the game one tells of. */
export function NotificationsPage() {
  const { isAuthenticated, isReady } = useSignInRequirement();
  if (!isAuthenticated || !isReady)
    return (
      <div className="grid min-h-dvh place-items-center text-slate-400">
        <Spinner className="size-6" />
      </div>
    );
  return <NotificationsList />;
}

function NotificationsList() {
  const { t } = useTranslation("notifications");
  const api = useApi();
  const { push } = useLocalizedNavigate();
  const back = useReturnToLastGame();
  // One model per visit: the list loads once when the screen opens.
  const [model] = useState(() => createNotificationsModel(api));
  const { items, unreadCount, loading } = useStore(model);
  useEffect(() => {
    void model.getState().load();
  }, [model]);

  const open = async (id: string) => {
    const gameId = await model.getState().open(id);
    if (gameId) push(gameRoute(gameId));
  };

  return (
    <div className="mx-auto flex w-full max-w-md flex-col pb-6">
      <ReadingHeader
        title={t("title")}
        onBack={back}
        action={
          unreadCount > 0 ? (
            <button
              type="button"
              onClick={() => void model.getState().markAllRead()}
              className="min-h-10 max-w-[50%] shrink-0 rounded-2xl px-3 py-1 text-right text-sm leading-tight font-semibold text-amber-700 hover:bg-amber-400/15 dark:text-amber-300"
            >
              {t("markAllRead")}
            </button>
          ) : null
        }
      />
      <main className="flex flex-col gap-2 px-4 pt-3">
        {loading ? (
          <div
            className="grid place-items-center py-16 text-slate-400"
            role="status"
            aria-label={t("loading")}
          >
            <Spinner className="size-6" />
          </div>
        ) : items.length === 0 ? (
          <p className="rounded-3xl border border-slate-200 bg-white px-5 py-10 text-center text-slate-600 dark:border-white/10 dark:bg-slate-900/70 dark:text-slate-300">
            {t("noData")}
          </p>
        ) : (
          <ul className="flex flex-col gap-2">
            {items.map((n) => (
              <li key={n.id}>
                <NotificationRow notification={n} onOpen={() => void open(n.id)} />
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}

function NotificationRow({ notification, onOpen }: { notification: PlayerNotification; onOpen: () => void }) {
  const { t } = useTranslation("notifications");
  const when = dayAndTime(notification.createdAt, useLocale());
  const tone = kindOf(notification.type).title;
  const unread = !notification.read;
  return (
    <button
      type="button"
      onClick={onOpen}
      data-unread={unread ? "" : undefined}
      className={`relative flex w-full items-start gap-3 rounded-2xl border px-4 py-3 pr-7 text-left transition-colors ${
        unread
          ? "border-amber-300/60 bg-amber-50 dark:border-amber-300/25 dark:bg-amber-300/10"
          : "border-slate-200 bg-white dark:border-white/10 dark:bg-slate-900/70"
      }`}
    >
      <NotificationBadge type={notification.type} />
      <span className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="flex items-baseline justify-between gap-2">
          <span className={`min-w-0 font-bold wrap-anywhere ${tone}`}>{notification.title}</span>
          <time
            dateTime={notification.createdAt}
            className="shrink-0 text-xs text-slate-500 dark:text-slate-400"
          >
            {when}
          </time>
        </span>
        <span className="text-sm text-slate-700 wrap-anywhere dark:text-slate-300">
          {notification.message}
        </span>
      </span>
      {unread ? (
        <span className="absolute top-1/2 right-2.5 size-2 -translate-y-1/2 rounded-full bg-amber-500">
          <span className="sr-only">{t("unread")}</span>
        </span>
      ) : null}
    </button>
  );
}
