import type { FastifyBaseLogger } from "fastify";
import type { GamesDomain } from "../games/domain.js";

const MINUTE = 60_000;
export const DEMO_POOL_SIZE = 5000;

/**
 * On an empty database, a product a newcomer can play at once: the card pool, a free game that recurs every
 * few minutes, a paid CLASSIC game, and (from the settings) the quick lane.
 */
export async function seedDemo(games: GamesDomain, log: Pick<FastifyBaseLogger, "info">): Promise<void> {
  const { pagination } = await games.adminGames.list({ page: 1, limit: 1, statuses: [] });
  if ((pagination.total ?? 0) > 0) return;
  const pool = await games.cardPool.ensure(DEMO_POOL_SIZE);
  const soon = (minutes: number) => new Date(Date.now() + minutes * MINUTE).toISOString();
  // The free game comes first, so a newcomer who has no money yet lands on a game they can play.
  // No descriptions: the screens name the pattern and the price in the player's language.
  await games.adminGames.create(null, {
    scheduledAt: soon(2),
    prizeSantim: 20_00,
    ticketPriceSantim: 0,
    winPattern: "FOUR_CORNERS",
    maxTickets: 4,
    minPlayers: 1,
    commissionBp: 0,
    recurring: true,
    recurringIntervalMinutes: 4,
    cardMode: "POOL",
  });
  await games.adminGames.create(null, {
    scheduledAt: soon(6),
    prizeSantim: 200_00,
    ticketPriceSantim: 10_00,
    winPattern: "SINGLE_LINE",
    maxTickets: 4,
    minPlayers: 1,
    commissionBp: 1000,
    recurring: true,
    recurringIntervalMinutes: 10,
    cardMode: "RANDOM",
  });
  log.info(`demo data seeded: ${pool.totalTemplates} pool cards, a recurring paid game and a free game`);
}
