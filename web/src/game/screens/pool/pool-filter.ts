import { FREE_GAME_CARD_LIMIT } from "../../engine/domain";

/** How many numbers the picker shows at first and adds with each "Show more". */
export const POOL_PAGE_SIZE = 200;

/** The pool's numbers whose decimal text contains the trimmed search anywhere; all of them for no search. */
export function matchingCards(pool: readonly number[], search: string): readonly number[] {
  const wanted = search.trim();
  if (wanted === "") return pool;
  return pool.filter((n) => String(n).includes(wanted));
}

/** A free game lets a player hold only a few cards. */
export function atFreeCardLimit(ticketPrice: number, cardsHeld: number): boolean {
  return ticketPrice === 0 && cardsHeld >= FREE_GAME_CARD_LIMIT;
}

/** own: one of the player's cards; taken: another player's; open: can be picked; closed: cannot now. */
export type PoolCardLook = "own" | "taken" | "open" | "closed";

export interface PickerSituation {
  ownCardNumbers: ReadonlySet<number>;
  takenCards: ReadonlyMap<number, string>;
  userId: string | null;
  disabled: boolean;
  atFreeLimit: boolean;
}

export function poolCardLook(cardNumber: number, situation: PickerSituation): PoolCardLook {
  if (situation.ownCardNumbers.has(cardNumber)) return "own";
  const holder = situation.takenCards.get(cardNumber);
  if (holder !== undefined && holder !== situation.userId) return "taken";
  // Taken under the player's own id but not yet among their cards: the purchase is still arriving.
  if (holder !== undefined || situation.disabled || situation.atFreeLimit) return "closed";
  return "open";
}
