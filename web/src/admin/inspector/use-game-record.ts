import { useEffect, useState } from "react";
import { useApi } from "../../core/api-context";
import { useTranslation } from "../../core/translation";
import type { AuditEntry } from "../audit/audit-api";
import { LatestRequest, serviceMessage } from "../blocks";
import type { AdminGameDetail } from "./game-detail";

export type { AuditEntry };

export interface GameRecordLoad {
  record: AdminGameDetail | undefined;
  error: string | null;
  /** The game's console actions, newest first; null until they arrive or when they could not be read. */
  trail: AuditEntry[] | null;
}

/**
 * The game's record and its audit trail, read when the id is given and again whenever it changes;
 * each time what showed is cleared first, and a late answer for an earlier id is dropped.
 */
export function useGameRecord(gameId: string): GameRecordLoad {
  const api = useApi();
  const { t } = useTranslation("console");
  const [latest] = useState(() => new LatestRequest());
  const [load, setLoad] = useState<GameRecordLoad>({ record: undefined, error: null, trail: null });

  useEffect(() => {
    const ticket = latest.begin();
    setLoad({ record: undefined, error: null, trail: null });
    const path = `/admin/games/${encodeURIComponent(gameId)}`;
    api.get<AdminGameDetail>(path).then(
      (record) => {
        if (!latest.isLatest(ticket)) return;
        setLoad((now) => ({ ...now, record }));
        // The trail is keyed by the full id, which a short code resolves to.
        api
          .get<{ entries: AuditEntry[] }>(`/admin/games/${encodeURIComponent(record.id)}/audit?limit=50`)
          .then(
            (page) => latest.isLatest(ticket) && setLoad((now) => ({ ...now, trail: page.entries })),
            () => undefined,
          );
      },
      (failure: unknown) => {
        if (latest.isLatest(ticket))
          setLoad({ record: undefined, error: serviceMessage(failure, t("inspector.failed")), trail: null });
      },
    );
  }, [api, gameId, latest, t]);

  useEffect(() => () => latest.abandon(), [latest]);
  return load;
}
