import type { ApiClient } from "../../core/api-client";

/** A notice as the service lists it, its texts already in the reader's language. */
export interface PlayerNotification {
  id: string;
  type: string;
  title: string;
  message: string;
  read: boolean;
  createdAt: string;
  data?: { gameId?: unknown } & Record<string, unknown>;
}

export interface NotificationList {
  items: PlayerNotification[];
  unreadCount: number;
}

export function fetchNotifications(api: ApiClient): Promise<NotificationList> {
  return api.get<NotificationList>("/notifications");
}

export function markNotificationRead(api: ApiClient, id: string): Promise<unknown> {
  return api.patch(`/notifications/${encodeURIComponent(id)}/read`, {});
}

export function markAllNotificationsRead(api: ApiClient): Promise<unknown> {
  return api.patch("/notifications/read-all", {});
}
