import { randomUUID } from "node:crypto";
import type { ChatMessagePayload } from "@vantor/bingo";
import { addisWallClock } from "../../wallet/addis-time.js";
import { requireActiveAccount } from "../cards/purchases.js";
import { type GameContext, gameTx } from "../context.js";
import { gameFailures } from "../failures.js";
import { lockGame } from "../games-repository.js";
import { accountStatus, people } from "../reads/people-repository.js";
import { insertChat, mutedUntil } from "./chat-repository.js";

export const CHAT_MAX_LENGTH = 200;

/** "2026-01-31 16:51": the end of a mute on Addis Ababa's wall clock, as the refusal names it. */
const muteEnd = (until: string) => addisWallClock(until).toISOString().slice(0, 16).replace("T", " ");

/** A chat message as the log and the sender's answer carry it. */
export type ChatMessage = ChatMessagePayload;

export async function postChat(
  ctx: GameContext,
  userId: string,
  gameId: string,
  text: string,
): Promise<ChatMessage> {
  const message = text.trim();
  if (!message) throw gameFailures.chatEmpty();
  if (message.length > CHAT_MAX_LENGTH) throw gameFailures.chatTooLong({ maximum: CHAT_MAX_LENGTH });
  return gameTx(ctx, async (tx, sink) => {
    const game = await lockGame(tx, gameId);
    if (!game) throw gameFailures.gameNotFound();
    const until = await mutedUntil(tx, userId);
    if (until && Date.parse(until) > Date.now()) throw gameFailures.chatMuted({ until: muteEnd(until) });
    requireActiveAccount({ status: (await accountStatus(tx, userId)) ?? "SUSPENDED" });
    const now = new Date().toISOString();
    const record: ChatMessage = {
      id: randomUUID(),
      gameId,
      userId,
      name: (await people(tx, [userId])).get(userId)?.name ?? "",
      message,
      createdAt: now,
    };
    await insertChat(tx, { id: record.id, gameId, userId, message, createdAt: now });
    await sink.append(tx, game, [{ event: "chat_message", payload: { ...record } }], now);
    return record;
  });
}
