import { z } from "zod";

const id = z.string().min(1).max(64);
const cardNumber = z.coerce.number().int().min(1).max(99_999);

/** A player's commands in a game, as both transports take them; REST names the game in the path. */
export const commandBodies = {
  reservePreview: z.object({ numbers: z.unknown().optional() }),
  buyTicket: z.object({ previewId: id.optional(), useFreeCredit: z.boolean().optional() }),
  discardPreview: z.object({ previewId: id }),
  takeCard: z.object({ cardNumber, useFreeCredit: z.boolean().optional() }),
  claimBingo: z.object({ ticketId: id }),
  sendChat: z.object({ message: z.string().max(2000) }),
};

export const gameIdParams = z.object({ id });
export const cardNumberParams = z.object({ cardNumber });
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
