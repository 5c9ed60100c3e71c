import type { ClientGameStatus } from "../../engine/domain";

/** Message keys (namespace "game") of a card's status button. */
export type CardStatusKey =
  | "nextGame"
  | "cardLocked"
  | "checkingBingo"
  | "wonStatus"
  | "gameOverCard"
  | "registerYourCard"
  | "notRegistered"
  | "bingoStatus"
  | "lostStatus";

export interface CardSituation {
  status: ClientGameStatus;
  claimWindowOpen: boolean;
  claimWindowChecking: boolean;
  nextGame: boolean;
  isBlocked: boolean;
  isWinner: boolean;
  isPending: boolean;
  isLoser: boolean;
  canRegister: boolean;
  canClaim: boolean;
}

export interface CardStatus {
  key: CardStatusKey;
  /** What a tap does; null while the button only informs. */
  action: "register" | "claim" | null;
}

const show = (key: CardStatusKey, action: CardStatus["action"] = null): CardStatus => ({ key, action });

/** The status button of a card: the first rule that applies, or null for none. */
export function cardStatus(card: CardSituation): CardStatus | null {
  if (card.nextGame) return show("nextGame");
  if (card.isBlocked) return show("cardLocked");
  if (card.claimWindowChecking) return show("checkingBingo");
  if (card.isWinner) return show(card.status === "game_over" ? "wonStatus" : "checkingBingo");
  if (card.isPending) {
    if (card.claimWindowOpen) return show("checkingBingo");
    if (card.status === "game_over") return show("gameOverCard");
    return card.status === "waiting" && card.canRegister
      ? show("registerYourCard", "register")
      : show("notRegistered");
  }
  if (card.status === "game_over") return show("gameOverCard");
  // The BINGO button stays live through an open claim window: other cards may still claim.
  if (card.canClaim) return show("bingoStatus", card.status === "in_progress" ? "claim" : null);
  if (card.isLoser) return show("lostStatus");
  return null;
}

/** Whether a tap on a non-free cell marks or unmarks it. */
export function cellsTakeTaps(
  card: Pick<CardSituation, "status" | "isBlocked" | "isWinner" | "claimWindowChecking">,
) {
  return card.status !== "game_over" && !card.isBlocked && !card.isWinner && !card.claimWindowChecking;
}

/** Locked cards during play and every card after the game show the pattern's cells. */
export function showsPatternOutline(card: Pick<CardSituation, "status" | "isBlocked">): boolean {
  return card.status === "game_over" || card.isBlocked;
}
