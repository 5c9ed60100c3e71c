import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";
import { accountFailures } from "./failures.js";
import { createWorkQueue, type WorkQueue } from "./work-queue.js";

export const MIN_PASSWORD_LENGTH = 8;
// scrypt reads every character; a bound keeps one request from costing more than any other.
export const MAX_PASSWORD_LENGTH = 128;
/** OWASP's choice for scrypt: N=2^17, r=8, p=1. */
export const DEFAULT_COST = 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/** Hashes at once: each takes 128 MiB at the default cost. */
const CONCURRENT_HASHES = 2;
const MAX_WAITING_HASHES = 64;
/** Waiting hashes of one caller (address): a burst from one place cannot fill the whole line. */
const MAX_WAITING_HASHES_PER_LANE = 16;

export interface PasswordHasher {
  /**
   * A self-describing hash: "scrypt$<log2 N>$<r>$<p>$<salt>$<key>" (base64). `lane` names the caller
   * (its address), whose hashes wait in a line of their own.
   */
  hash(password: string, lane?: string): Promise<string>;
  /**
   * Whether the password matches the stored hash; a null hash costs the same and never matches. A
   * `known` check (a sign-in from a known device) is served ahead of every caller's lane.
   */
  verify(password: string, stored: string | null, lane?: string, known?: boolean): Promise<boolean>;
}

/** The rule for every new password; the message is shown to the user. */
export function checkPasswordRule(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw accountFailures.passwordTooShort({ minimum: MIN_PASSWORD_LENGTH });
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw accountFailures.passwordTooLong({ maximum: MAX_PASSWORD_LENGTH });
  }
}

function derive(password: string, salt: Buffer, cost: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** cost;
  // scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is below that at N=2^17.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

interface ParsedHash {
  cost: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): ParsedHash | null {
  const [scheme, cost, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !cost || !r || !p || !salt || !key) return null;
  const numbers = [Number(cost), Number(r), Number(p)];
  if (!numbers.every(Number.isInteger)) return null;
  const [c = 0, rr = 0, pp = 0] = numbers;
  if (c < 1 || c > 20 || rr < 1 || rr > 32 || pp < 1 || pp > 4) return null;
  return { cost: c, r: rr, p: pp, salt: Buffer.from(salt, "base64"), key: Buffer.from(key, "base64") };
}

export function createPasswordHasher(cost = DEFAULT_COST, queue?: WorkQueue): PasswordHasher {
  const work = queue ?? createWorkQueue(CONCURRENT_HASHES, MAX_WAITING_HASHES, MAX_WAITING_HASHES_PER_LANE);
  // Verifying against nothing still does the work, so a missing account answers as slowly as a real one.
  const decoy = randomBytes(SALT_LENGTH);
  return {
    async hash(password, lane) {
      const salt = randomBytes(SALT_LENGTH);
      const key = await work.run(() => derive(password, salt, cost, BLOCK_SIZE, PARALLELISM), lane);
      return ["scrypt", cost, BLOCK_SIZE, PARALLELISM, salt.toString("base64"), key.toString("base64")].join(
        "$",
      );
    },
    async verify(password, stored, lane, known) {
      const parsed = stored ? parse(stored) : null;
      if (!parsed) {
        await work.run(() => derive(password, decoy, cost, BLOCK_SIZE, PARALLELISM), lane, known);
        return false;
      }
      const derived = () => derive(password, parsed.salt, parsed.cost, parsed.r, parsed.p);
      const key = await work.run(derived, lane, known);
      return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
    },
  };
}
