import { z } from "zod";

const id = z.string().min(1).max(64);
const cardNumber = z.number().int().min(1).max(99_999);

/**
 * A player's commands in a game, as both transports take them; REST names the game in the path. Each
 * takes exactly its fields: an unknown one is a client's mistake worth saying.
 */
export const commandBodies = {
  reservePreview: z.strictObject({ numbers: z.unknown().optional() }),
  buyTicket: z.strictObject({ previewId: id.optional(), useFreeCredit: z.boolean().optional() }),
  discardPreview: z.strictObject({ previewId: id }),
  takeCard: z.strictObject({ cardNumber, useFreeCredit: z.boolean().optional() }),
  claimBingo: z.strictObject({ ticketId: id }),
  sendChat: z.strictObject({ message: z.string().max(2000) }),
};

export const gameIdParams = z.object({ id });
export const cardNumberParams = z.object({ cardNumber: z.coerce.number().int().min(1).max(99_999) });
export const ticketParams = z.object({ id, ticketId: id });

const inGame = { gameId: id };

/** The same commands over the socket, each naming its game, and joining one. */
export const socketCommands = {
  joinGame: z.object(inGame),
  reservePreview: commandBodies.reservePreview.extend(inGame),
  buyTicket: commandBodies.buyTicket.extend(inGame),
  discardPreview: commandBodies.discardPreview.extend(inGame),
  takeCard: commandBodies.takeCard.extend(inGame),
  claimBingo: commandBodies.claimBingo.extend(inGame),
  sendChat: commandBodies.sendChat.extend(inGame),
};
