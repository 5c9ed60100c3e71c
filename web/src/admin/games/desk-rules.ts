import { CONSOLE_PATTERN_OPTIONS, DEFAULT_PATTERN_ID } from "@vantor/bingo";
import type { AdminGameRow } from "./games-api";

/** "Where this note applies": the game itself, or the global banner for some hours (NONE: until cleared). */
export const SCOPES = [
  { value: "GAME", hours: undefined },
  { value: "1", hours: 1 },
  { value: "6", hours: 6 },
  { value: "12", hours: 12 },
  { value: "24", hours: 24 },
  { value: "NONE", hours: undefined },
] as const;
export type AnnouncementScope = (typeof SCOPES)[number]["value"];

export const NOTE_MAX = 500;

/** Where a note goes: the global banner (with its hours, none for no expiry) or the game's own note. */
export function noteTarget(scope: AnnouncementScope, note: string) {
  const text = note.trim();
  const banner = scope !== "GAME" && text !== "";
  return { banner, text, hours: SCOPES.find((s) => s.value === scope)?.hours };
}

const number = (text: string) => (text.trim() === "" ? 0 : Number(text));
const grouped = (value: number, maximumFractionDigits?: number) =>
  `${(Number.isFinite(value) ? value : 0).toLocaleString(undefined, { maximumFractionDigits })} ETB`;

/** The strip of three figures under the create form. */
export function derivedFigures(prize: string, commission: string, ticketPrice: string) {
  const gross = number(prize);
  const net = gross * (1 - number(commission) / 100);
  const price = ticketPrice.trim() === "" ? 10 : Number(ticketPrice);
  return {
    gross: grouped(gross),
    net: grouped(net, 0),
    breakEven: price > 0 && Number.isFinite(price) ? `~${Math.ceil(gross / price)}` : "—",
  };
}

/** The free-game hint shows while the price (empty counts as 0) is 0. */
export const isFreePrice = (ticketPrice: string) => number(ticketPrice) === 0;

export interface CreateForm {
  scheduledAt: string;
  prize: string;
  ticketPrice: string;
  winPattern: string;
  maxTickets: string;
  minPlayers: string;
  commission: string;
  cardMode: "RANDOM" | "POOL";
  recurring: boolean;
  note: string;
  scope: AnnouncementScope;
}

/** A local date-time field's text for five minutes from now, seconds dropped. */
export function startInFiveMinutes(now = new Date()): string {
  const at = new Date(now.getTime() + 5 * 60_000);
  at.setSeconds(0, 0);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export const emptyCreateForm = (now = new Date()): CreateForm => ({
  scheduledAt: startInFiveMinutes(now),
  prize: "1000",
  ticketPrice: "10",
  winPattern: DEFAULT_PATTERN_ID,
  maxTickets: "4",
  minPlayers: "1",
  commission: "0",
  cardMode: "RANDOM",
  recurring: false,
  note: "",
  scope: "GAME",
});

/** An emptied number field is sent as null, so the service applies its own default. */
const orNull = (text: string) => (text.trim() === "" ? null : Number(text));

/** The body of POST /admin/games; a note that goes to the banner is left out of it. */
export function createBody(form: CreateForm): Record<string, unknown> {
  const note = noteTarget(form.scope, form.note);
  const commission = orNull(form.commission);
  return {
    scheduledAt: new Date(form.scheduledAt).toISOString(),
    prize: Number(form.prize),
    ticketPrice: Number(form.ticketPrice),
    winPattern: form.winPattern,
    maxTickets: Number(form.maxTickets),
    minPlayers: orNull(form.minPlayers),
    commissionRate: commission === null ? null : commission / 100,
    recurring: form.recurring,
    cardMode: form.cardMode,
    ...(!note.banner && note.text !== "" ? { description: note.text } : {}),
  };
}

const OFFERED = new Set(CONSOLE_PATTERN_OPTIONS.map((o) => o.id as string));

/** The pattern the prize dialog opens with: N_SHAPE shows as its twin Z_SHAPE, none as SINGLE_LINE. */
export function dialogPattern(row: Pick<AdminGameRow, "winPattern">): string {
  if (row.winPattern === "N_SHAPE") return "Z_SHAPE";
  if (!row.winPattern || !OFFERED.has(row.winPattern)) return DEFAULT_PATTERN_ID;
  return row.winPattern;
}

/** A prize the dialog may send: a number of at least 1 birr. */
export function parsePrize(text: string): number | null {
  const value = Number(text);
  return text.trim() !== "" && Number.isFinite(value) && value >= 1 ? value : null;
}

/** A lookup text that reads as a phone number lists that player's games instead of failing. */
export const looksLikePhone = (text: string) => /^\+?\d{7,13}$/.test(text.trim());
