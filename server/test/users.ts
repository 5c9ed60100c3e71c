import { randomInt, randomUUID } from "node:crypto";
import { createPasswordHasher } from "../src/accounts/passwords.js";
import type { Role } from "../src/db/tables/accounts.js";
import type { RunningService } from "../src/service-runtime.js";

// The cost the test services verify at.
const testHasher = createPasswordHasher(10);

export interface TestUser {
  id: string;
  phoneNumber: string;
  /** The local ten-digit form a player types. */
  localPhone: string;
  role: Role;
  /** A valid access token for the Authorization header. */
  token: string;
  headers: Record<string, string>;
}

export interface TestUserOptions {
  /** A fixed id, where a test names the user in advance. */
  id?: string;
  role?: Role;
  balanceBirr?: number;
  freeGameCredits?: number;
  name?: string;
  /** A password the account can confirm actions with; none by default, as for a Telegram account. */
  password?: string;
}

/**
 * A player or administrator straight in the database, with a signed access token: for tests of other
 * domains that need someone signed in without going through the sign-up screens.
 */
// Numbers in a row from a random start: random draws alone met a number already taken now and then, in
// the tests that make hundreds of players on one database.
let phoneSequence = randomInt(0, 100_000_000);
const nextPhoneDigits = () => {
  phoneSequence = (phoneSequence + 1) % 100_000_000;
  return phoneSequence;
};

export async function createTestUser(
  service: Pick<RunningService, "database" | "services">,
  options: TestUserOptions = {},
): Promise<TestUser> {
  const id = options.id ?? randomUUID();
  const nine = `9${String(nextPhoneDigits()).padStart(8, "0")}`;
  const now = new Date().toISOString();
  const role = options.role ?? "PLAYER";
  await service.database.db
    .insertInto("users")
    .values({
      id,
      phoneNumber: `+251${nine}`,
      name: options.name ?? `Player ${nine.slice(-4)}`,
      role,
      status: "ACTIVE",
      passwordHash: options.password ? await testHasher.hash(options.password) : null,
      balanceSantim: Math.round((options.balanceBirr ?? 0) * 100),
      freeGameCredits: options.freeGameCredits ?? 0,
      referralCode: id.slice(0, 8).toUpperCase(),
      referredBy: null,
      telegramId: null,
      otpLockedUntil: null,
      createdAt: now,
      updatedAt: now,
    })
    .execute();
  const token = await service.services.tokens.sign({ userId: id, role });
  return {
    id,
    phoneNumber: `+251${nine}`,
    localPhone: `0${nine}`,
    role,
    token,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
  };
}
