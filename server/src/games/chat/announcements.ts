import { appendAudit } from "../../audit/audit-repository.js";
import { type GameContext, gameTx } from "../context.js";
import { liveGameIds, lockGame } from "../games-repository.js";
import { deleteAnnouncement, readAnnouncement, writeAnnouncement } from "./announcements-repository.js";

export interface GlobalAnnouncement {
  message: string;
  expiresAt: string | null;
}

export interface Announcements {
  /** The live banner, or null when there is none or it has expired. */
  current(): Promise<GlobalAnnouncement | null>;
  /** By the named administrator, written to the audit trail with the banner it replaced. */
  publish(adminId: string, message: string, durationHours: number | undefined): Promise<GlobalAnnouncement>;
  clear(adminId: string): Promise<void>;
}

const HOUR = 3_600_000;

export function createAnnouncements(ctx: GameContext): Announcements {
  /** Players of every game that has not ended hear of the change through its log. */
  const tellLiveGames = async (adminId: string, banner: GlobalAnnouncement | null) =>
    gameTx(ctx, async (tx, sink) => {
      const now = new Date().toISOString();
      const before = (await readAnnouncement(tx)) ?? null;
      await appendAudit(
        tx,
        {
          adminId,
          action: banner ? "ANNOUNCEMENT_SET" : "ANNOUNCEMENT_CLEARED",
          targetType: "ANNOUNCEMENT",
          targetId: null,
          before: before && { message: before.message, expiresAt: before.expiresAt },
          after: banner && { message: banner.message, expiresAt: banner.expiresAt },
        },
        now,
      );
      if (banner) await writeAnnouncement(tx, banner.message, banner.expiresAt, now);
      else await deleteAnnouncement(tx);
      for (const id of (await liveGameIds(tx)).sort()) {
        const game = await lockGame(tx, id);
        if (!game) continue;
        await sink.append(
          tx,
          game,
          [
            {
              event: "announcement_updated",
              payload: { message: banner?.message ?? null, expiresAt: banner?.expiresAt ?? null },
            },
          ],
          now,
        );
      }
    });
  return {
    async current() {
      const row = await readAnnouncement(ctx.db);
      if (!row?.message) return null;
      if (row.expiresAt && Date.parse(row.expiresAt) <= Date.now()) return null;
      return row;
    },
    async publish(adminId, message, durationHours) {
      const banner = {
        message,
        expiresAt: durationHours ? new Date(Date.now() + durationHours * HOUR).toISOString() : null,
      };
      await tellLiveGames(adminId, banner);
      return banner;
    },
    async clear(adminId) {
      await tellLiveGames(adminId, null);
    },
  };
}
