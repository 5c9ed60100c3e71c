/** A person on a game record: the name may be empty, the phone is always there. */
export interface GamePerson {
  id?: string;
  name?: string | null;
  phoneNumber: string;
}

export interface GameTicket {
  id: string;
  cardNumber?: number | null;
  user: GamePerson;
  isWinner: boolean;
  isBlocked: boolean;
  blockedAtDrawnCount?: number | null;
}

/** The console's whole record of one game, as GET /admin/games/:id answers it. */
export interface AdminGameDetail {
  id: string;
  displayCode?: string | null;
  gameType: "CLASSIC" | "QUICK";
  status: string;
  prize: number;
  netPrize?: number | null;
  houseCommission?: number | null;
  commissionRate?: number | null;
  playerCount: number;
  ticketCount: number;
  drawnCount: number;
  drawnNumbers: number[];
  scheduledAt: string;
  startedAt?: string | null;
  endedAt?: string | null;
  winPattern?: string | null;
  ticketPrice: number;
  winners?: { ticketId: string; cardNumber?: number | null; user: GamePerson }[] | null;
  perWinnerShare?: number | null;
  winner?: GamePerson | null;
  serverSeedHash?: string | null;
  serverSeed?: string | null;
  tickets: GameTicket[];
}

/** The code players see: the record's, else the start of its id, else the start of the id asked for. */
export function shortCodeOf(record: AdminGameDetail | undefined, requestedId: string): string {
  return record?.displayCode || (record?.id ?? requestedId).slice(0, 8);
}

export const nameOrPhone = (person: GamePerson) => person.name || person.phoneNumber;

/** The cards whose player's phone or name, or whose card number, holds the search text. */
export function ticketsMatching(tickets: readonly GameTicket[], search: string): GameTicket[] {
  const text = search.trim().toLowerCase();
  if (!text) return [...tickets];
  return tickets.filter(
    (t) =>
      t.user.phoneNumber.toLowerCase().includes(text) ||
      (t.user.name ?? "").toLowerCase().includes(text) ||
      (t.cardNumber != null && String(t.cardNumber).includes(text)),
  );
}

export const patternLabel = (pattern: string | null | undefined) => pattern?.replace(/_/g, " ") ?? "";

/**
 * What went, or goes, to the winners: the net prize once known, the prize while the game has not ended.
 * An ended game without a payout (no winner, or cancelled) paid nobody: its cards were refunded.
 */
export function paidOut(game: { status: string; prize: number; netPrize?: number | null }): number {
  if (game.netPrize != null) return game.netPrize;
  return game.status === "FINISHED" || game.status === "CANCELED" ? 0 : game.prize;
}
