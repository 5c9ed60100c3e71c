interface ClaimedCard {
  id: string;
  isWinner: number;
  claimedAt: string | null;
}

/**
 * A game's winning cards in the order their claims were accepted, ties by card id: the order the prize's
 * remainder goes in, and the first is the game's winner wherever one is named.
 */
export function winnersInClaimOrder<T extends ClaimedCard>(cards: readonly T[]): T[] {
  return cards
    .filter((c) => c.isWinner === 1)
    .sort((a, b) => (a.claimedAt ?? "").localeCompare(b.claimedAt ?? "") || a.id.localeCompare(b.id));
}
