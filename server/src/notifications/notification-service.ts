import type { Db } from "../db/transaction.js";
import type { Locale } from "../failures/locale.js";
import { notificationFailures } from "./failures.js";
import { type NotificationRecord, notificationRecord } from "./notice-texts.js";
import {
  countNotifications,
  countUnread,
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  ownsNotification,
} from "./notifications-repository.js";

export interface NotificationPage {
  items: NotificationRecord[];
  unreadCount: number;
  pagination: { page: number; limit: number; total: number; totalPages: number };
}

export interface NotificationService {
  list(userId: string, page: number, limit: number, locale: Locale): Promise<NotificationPage>;
  unreadCount(userId: string): Promise<number>;
  /** Marks one of the player's own notices read; any other id is not found. */
  markRead(userId: string, id: string): Promise<{ unreadCount: number }>;
  markAllRead(userId: string): Promise<{ unreadCount: number }>;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function createNotificationService(db: Db): NotificationService {
  return {
    async list(userId, page, limit, locale) {
      const [rows, counts] = await Promise.all([
        listNotifications(db, userId, (page - 1) * limit, limit),
        countNotifications(db, userId),
      ]);
      return {
        items: rows.map((row) => notificationRecord(row, locale)),
        unreadCount: counts.unread,
        pagination: {
          page,
          limit,
          total: counts.total,
          totalPages: Math.max(1, Math.ceil(counts.total / limit)),
        },
      };
    },

    unreadCount: (userId) => countUnread(db, userId),

    async markRead(userId, given) {
      const id = given.toLowerCase();
      // A malformed id names no notice; answered like one that is not the caller's.
      if (!UUID.test(id) || !(await ownsNotification(db, userId, id)))
        throw notificationFailures.notificationNotFound();
      await markNotificationRead(db, userId, id, new Date().toISOString());
      return { unreadCount: await countUnread(db, userId) };
    },

    async markAllRead(userId) {
      await markAllNotificationsRead(db, userId, new Date().toISOString());
      return { unreadCount: await countUnread(db, userId) };
    },
  };
}
