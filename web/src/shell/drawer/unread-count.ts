import type { ApiClient } from "../../core/api-client";
import { isRecord } from "../../core/json-values";

/** The player's unread notifications; 0 when absent or when the request fails. */
export async function fetchUnreadCount(api: ApiClient): Promise<number> {
  try {
    const data = await api.get<unknown>("/notifications/unread-count");
    const count = isRecord(data) ? data.unreadCount : undefined;
    return typeof count === "number" && Number.isFinite(count) && count > 0 ? count : 0;
  } catch {
    return 0;
  }
}
