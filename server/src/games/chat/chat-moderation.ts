import { appendAudit } from "../../audit/audit-repository.js";
import { type GameContext, gameTx } from "../context.js";
import { lockGame } from "../games-repository.js";
import { type Pagination, paginationOf } from "../reads/game-reads.js";
import { chatModerationFailures } from "./chat-moderation-failures.js";
import {
  type ChatFilter,
  chatMessageGame,
  type ModeratedChatRow,
  markChatDeleted,
  moderatedChatPage,
} from "./chat-moderation-repository.js";

export type { ChatFilter };

/** One message as the console lists it. */
export interface ChatMessageRow {
  id: string;
  createdAt: string;
  gameId: string;
  gameDisplayCode: string;
  user: {
    id: string;
    name: string;
    phoneNumber: string;
    mutedUntil: string | null;
    status: string;
  };
  message: string;
  deletedAt: string | null;
}

export interface ChatModeration {
  list(
    filter: ChatFilter,
    page: number,
    limit: number,
  ): Promise<{ messages: ChatMessageRow[]; pagination: Pagination }>;
  /** Takes the message out of the players' chat; removing it again changes nothing. */
  remove(adminId: string, id: string): Promise<void>;
}

const rowOf = (row: ModeratedChatRow): ChatMessageRow => ({
  id: row.id,
  createdAt: row.createdAt,
  gameId: row.gameId,
  gameDisplayCode: row.gameId.slice(0, 8),
  user: {
    id: row.userId,
    name: row.name,
    phoneNumber: row.phoneNumber,
    mutedUntil: row.mutedUntil,
    status: row.status,
  },
  message: row.message,
  deletedAt: row.deletedAt,
});

export function createChatModeration(ctx: GameContext): ChatModeration {
  return {
    async list(filter, page, limit) {
      const { rows, total } = await moderatedChatPage(
        ctx.db,
        ctx.handle.dialect,
        { ...filter, ...(filter.gameId === undefined ? {} : { gameId: filter.gameId.toLowerCase() }) },
        (page - 1) * limit,
        limit,
      );
      return { messages: rows.map(rowOf), pagination: paginationOf(page, limit, total) };
    },

    async remove(adminId, id) {
      const gameId = await chatMessageGame(ctx.db, id);
      if (gameId === undefined) throw chatModerationFailures.messageNotFound();
      // The game's lock orders this after any chat being posted and before the next event of the game,
      // and the removal event goes out through the game's log like every other change players follow.
      await gameTx(ctx, async (tx, sink) => {
        const game = await lockGame(tx, gameId);
        if (!game) throw chatModerationFailures.messageNotFound();
        const now = new Date().toISOString();
        // A second removal, a double press or another administrator's, finds the mark already set and
        // answers as the first did: the message is gone, with one audit entry and one event.
        if (!(await markChatDeleted(tx, id, adminId, now))) return;
        await appendAudit(
          tx,
          {
            adminId,
            action: "CHAT_MESSAGE_DELETED",
            targetType: "CHAT_MESSAGE",
            targetId: id,
            before: { deletedAt: null },
            after: { deletedAt: now, gameId },
          },
          now,
        );
        await sink.append(tx, game, [{ event: "chat_message_deleted", payload: { id } }], now);
      });
    },
  };
}
