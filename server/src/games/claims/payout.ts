/** What the house keeps of a gross prize: the commission rounded down to whole santim. */
export function houseCommission(prizeSantim: number, commissionBp: number): number {
  return Math.floor((prizeSantim * commissionBp) / 10_000);
}

/**
 * The net prize split equally over the winning cards, in the order their claims were accepted: each card
 * gets the whole-santim share, and the santim left over go one each to the earliest claims. The parts
 * always add up to the net prize exactly.
 */
export function splitPrize(netSantim: number, winners: number): number[] {
  if (winners <= 0) return [];
  const share = Math.floor(netSantim / winners);
  const remainder = netSantim - share * winners;
  return Array.from({ length: winners }, (_, i) => share + (i < remainder ? 1 : 0));
}
