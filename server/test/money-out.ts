import { randomUUID } from "node:crypto";
import { type Caller, caller, type TestService } from "./games.js";
import type { TestUserOptions } from "./users.js";

/** A player whose opening balance was credited by the console, so every birr has its record. */
export async function fundedPlayer(
  service: TestService,
  boss: Caller,
  birr: number,
  options: TestUserOptions = {},
): Promise<Caller> {
  const player = await caller(service, options);
  if (birr !== 0) {
    const answer = await boss.send("POST", "/admin/users/balance", {
      userId: player.id,
      amount: birr,
      reason: "opening balance",
      clientKey: randomUUID(),
    });
    if (answer.status !== 200)
      throw new Error(`funding failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return player;
}

export const PASSWORD = "transfer-pass-1234";

export interface StatementLine {
  id: string;
  type: string;
  status: string;
  amount: number;
  direction: string;
  reference?: string;
  reason?: string;
  accountNumber?: string;
  counterparty?: string;
  balanceAfter?: number;
}

export async function statementOf(player: Caller, page = 1, limit = 20) {
  const answer = await player.get<{
    transactions: StatementLine[];
    pagination: { total: number; totalPages: number };
  }>(`/transactions/history?page=${page}&limit=${limit}`);
  return answer.body.data;
}

export const noticesOf = async (player: Caller) =>
  (await player.get<{ items: { type: string; title: string; message: string }[] }>("/notifications")).body
    .data.items;
