import type { ApiClient } from "../../../core/api-client";
import { isRecord } from "../../../core/json-values";

/** The player's free games from the referral record; null when it cannot be had. */
export async function fetchFreeGameCredits(api: ApiClient): Promise<number | null> {
  try {
    const referral = await api.get<unknown>("/auth/referral");
    const credits = isRecord(referral) ? referral.freeGameCredits : undefined;
    return typeof credits === "number" && Number.isFinite(credits) ? credits : null;
  } catch {
    return null;
  }
}
