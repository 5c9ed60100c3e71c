import type { FastifyBaseLogger } from "fastify";
import type { GamesDomain } from "../games/domain.js";
import type { MerchantAccounts, NewMerchantAccount } from "../wallet/deposits/merchant-accounts.js";

const MINUTE = 60_000;
export const DEMO_POOL_SIZE = 5000;

/** The handset the demo's accounts sit on: the one `npm run handset` plays unless told another. */
export const DEMO_HANDSET = "handset-1";

/**
 * Made-up accounts to pay demo deposits into, so a newcomer can top up at once with the handset script;
 * an operator replaces them with real ones in the console. They are registered on {@link DEMO_HANDSET},
 * so the deposit health reads one ping of the script for all of them: until a handset reports, no
 * payment into them can be confirmed, and the health says so.
 */
export const DEMO_MERCHANT_ACCOUNTS: readonly NewMerchantAccount[] = (
  [
    { provider: "TELEBIRR", phoneNumber: "0911000127", displayName: "Demo wallet 1", priority: 10 },
    { provider: "TELEBIRR", phoneNumber: "0911000128", displayName: "Demo wallet 2", priority: 0 },
    {
      provider: "CBE",
      phoneNumber: "0911000228",
      accountNumber: "1000123456789",
      accountName: "Vantor Bingo Demo",
      priority: 0,
    },
  ] satisfies Omit<NewMerchantAccount, "status" | "dailyLimitSantim">[]
).map((account) => ({
  ...account,
  status: "ACTIVE",
  dailyLimitSantim: 50_000_00,
  deviceId: DEMO_HANDSET,
}));

/**
 * On an empty database, a product a newcomer can play at once: the card pool, a free game that recurs every
 * few minutes, a paid CLASSIC game, (from the settings) the quick lane, and accounts to deposit into.
 */
export async function seedDemo(
  games: GamesDomain,
  merchantAccounts: MerchantAccounts,
  log: Pick<FastifyBaseLogger, "info">,
): Promise<void> {
  if ((await merchantAccounts.list()).length === 0) {
    for (const account of DEMO_MERCHANT_ACCOUNTS) await merchantAccounts.add(null, account);
    log.info(
      `demo data seeded: ${DEMO_MERCHANT_ACCOUNTS.length} merchant accounts to deposit into, on handset ${DEMO_HANDSET}; ` +
        "the console's deposit health is red until that handset reports (npm run handset -- ping)",
    );
  }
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
