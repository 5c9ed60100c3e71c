import type { ApiClient } from "../../core/api-client";
import type { TFunction } from "../../core/translation";

/** The two mute lengths the console offers: one hour and one day. */
export const MUTE_MINUTES = [60, 1440] as const;
export type MuteMinutes = (typeof MUTE_MINUTES)[number];

/** Muted while the end of the mute lies in the future; checked when the row is drawn. */
export function isMuted(mutedUntil: string | null | undefined, nowMs: number = Date.now()): boolean {
  if (!mutedUntil) return false;
  const until = Date.parse(mutedUntil);
  return Number.isFinite(until) && until > nowMs;
}

/** The question before muting (for the given minutes) or unmuting (null). */
export function muteQuestion(t: TFunction, displayName: string, minutes: MuteMinutes | null): string {
  if (minutes === null) return t("consoleUsers:mute.askUnmute", { name: displayName });
  return t(`consoleUsers:mute.ask${minutes}`, { name: displayName });
}

/** "Mute 1h", "Mute 24h", "Unmute"; the button of a running change reads "...". */
export function muteButtonLabel(t: TFunction, minutes: MuteMinutes | null, busy = false): string {
  if (busy) return "...";
  if (minutes === null) return t("consoleUsers:mute.unmute");
  return t(`consoleUsers:mute.button${minutes}`);
}

/** Mutes for the given minutes, or unmutes for null; resolves the end of the mute, null when none. */
export async function changeMute(
  api: ApiClient,
  userId: string,
  minutes: MuteMinutes | null,
): Promise<string | null> {
  const body = minutes === null ? { userId } : { userId, minutes };
  const answer = await api.patch<{ mutedUntil: string | null }>("/admin/users/mute", body);
  return answer.mutedUntil ?? null;
}
