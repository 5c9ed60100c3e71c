import { randomInt } from "node:crypto";
import { uniquePhone } from "./accounts.js";
import type { Api } from "./api.js";
import { type Admin, Player } from "./games.js";

/** One line of a player's statement, as the service sends it. */
export interface StatementRecord {
  id: string;
  type: string;
  amount: number;
  direction?: "in" | "out";
  status: string;
  reference?: string;
  reason?: string;
  accountNumber?: string;
  counterparty?: string;
}

/** A name no other test of the run gives its player, so rows on the shared desk can be found by it. */
export const uniqueName = (prefix: string) => `${prefix} ${randomInt(100_000, 999_999)}`;

/**
 * A player with a name of its own, signed up from a phone of its own (an address of the documentation
 * range), given `amount` birr by the console's adjustment.
 */
export async function fundedPlayer(
  url: string,
  admin: Admin,
  prefix: string,
  amount: number,
): Promise<Player> {
  const player = await Player.signUp(url, uniqueName(prefix), `203.0.113.${randomInt(1, 255)}`);
  if (amount > 0) await admin.fund(player.id, amount);
  return player;
}

/** A Telebirr wallet number: a fresh 09 phone number is one. */
export const telebirrNumber = uniquePhone;

/** The newest twenty records of the player's statement. */
export async function statementOf(api: Api): Promise<StatementRecord[]> {
  const page = await api.get<{ transactions: StatementRecord[] }>("/transactions/history?page=1&limit=20");
  return page.transactions;
}

/** Asks for a payout over the REST interface, as the app does; gives the waiting request's id. */
export async function withdrawOverApi(
  player: Player,
  amount: number,
  provider = "TELEBIRR",
  accountNumber = telebirrNumber(),
): Promise<string> {
  const answer = await player.api.post<{ transaction: { id: string } }>("/transactions/withdraw", {
    amount,
    provider,
    accountNumber,
  });
  return answer.transaction.id;
}

/** The desk's decision over the REST interface: paid with a reference, or refused with a reason. */
export async function decideOverApi(
  admin: Admin,
  transactionId: string,
  decision: { payoutReference: string } | { reason: string },
): Promise<void> {
  const action = "reason" in decision ? "REJECT" : "APPROVE";
  await admin.api.patch("/admin/withdrawals", { transactionId, action, ...decision });
}

/** Moves money from one player to another over the REST interface. */
export async function transferOverApi(from: Player, to: Player, amount: number): Promise<void> {
  await from.api.post("/wallet/transfer", {
    recipientPhone: to.phone,
    amount,
    password: from.password,
    clientRef: crypto.randomUUID(),
  });
}

/** A payout reference of the kind a Telebirr receipt carries, different for every test. */
export const payoutReference = () => `TB${randomInt(10 ** 9, 10 ** 10 - 1)}`;
