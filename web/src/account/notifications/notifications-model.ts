import { createStore } from "zustand/vanilla";
import type { ApiClient } from "../../core/api-client";
import {
  fetchNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  type PlayerNotification,
} from "./notifications-api";

export interface NotificationsState {
  items: PlayerNotification[];
  unreadCount: number;
  loading: boolean;
  /** Fetches the list; a failure leaves what is shown and only ends the loading. */
  load: () => Promise<void>;
  /**
   * Marks an unread notice read at once and tells the service, undoing the mark if that fails; resolves
   * to the game the notice opens, if any, whatever the outcome.
   */
  open: (id: string) => Promise<string | null>;
  /** Marks everything read at once; if the service refuses, the list is fetched again. */
  markAllRead: () => Promise<void>;
}

/** The game a notice's data names, when it names one. */
export function gameOf(notification: PlayerNotification): string | null {
  const gameId = notification.data?.gameId;
  return typeof gameId === "string" && gameId !== "" ? gameId : null;
}

/** The notifications screen's state for one visit, with its operations. */
export function createNotificationsModel(api: ApiClient) {
  return createStore<NotificationsState>()((set, get) => {
    const setRead = (id: string, read: boolean) =>
      set(({ items }) => ({ items: items.map((n) => (n.id === id ? { ...n, read } : n)) }));

    return {
      items: [],
      unreadCount: 0,
      loading: true,

      async load() {
        try {
          const list = await fetchNotifications(api);
          set({
            items: Array.isArray(list?.items) ? list.items : [],
            unreadCount: Number(list?.unreadCount) || 0,
          });
        } catch {
          // The empty-list card stands for a list that could not be read.
        } finally {
          set({ loading: false });
        }
      },

      async open(id) {
        const notification = get().items.find((n) => n.id === id);
        if (!notification) return null;
        if (!notification.read) {
          setRead(id, true);
          set(({ unreadCount }) => ({ unreadCount: Math.max(0, unreadCount - 1) }));
          try {
            await markNotificationRead(api, id);
          } catch {
            setRead(id, false);
            set(({ unreadCount }) => ({ unreadCount: unreadCount + 1 }));
          }
        }
        return gameOf(notification);
      },

      async markAllRead() {
        set(({ items }) => ({ items: items.map((n) => ({ ...n, read: true })), unreadCount: 0 }));
        try {
          await markAllNotificationsRead(api);
        } catch {
          await get().load();
        }
      },
    };
  });
}
