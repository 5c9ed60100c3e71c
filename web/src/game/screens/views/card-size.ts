/** How big a card's numbers are drawn, from how many cards share a row. */
export interface CardSize {
  /** Font size of the numbers: grows with the view width between two bounds. */
  fontSize: string;
  /** From three cards per view: smaller header, no card icon, smaller tiles, tighter gaps. */
  compact: boolean;
  /** Cells keep a 44 px touch target where the card is large enough to allow it. */
  touchTarget: boolean;
}

export function cardSize(cardsPerView: number): CardSize {
  if (cardsPerView <= 2)
    return { fontSize: "clamp(1.05rem, 4.6vw, 1.4rem)", compact: false, touchTarget: true };
  if (cardsPerView === 3)
    return { fontSize: "clamp(0.65rem, 3vw, 1.05rem)", compact: true, touchTarget: false };
  return { fontSize: "clamp(0.5rem, 2.2vw, 0.85rem)", compact: true, touchTarget: false };
}

/** Narrowest card whose cells are 44 px: five cells, four gaps and the card's padding. */
const LARGE_CARD_MIN_WIDTH = "16rem";
const GRID_GAP = "0.5rem";

/**
 * Columns of a grid of cards: `cardsPerView` per row, except that a large card (1 or 2 per view) never
 * gets narrower than its 44 px cells need, so two large cards share a row only on screens wide enough.
 */
export function cardGridColumns(cardsPerView: number): string {
  const perRow = Math.min(4, Math.max(1, Math.round(cardsPerView)));
  if (perRow > 2) return `repeat(${perRow}, minmax(0, 1fr))`;
  const share = `calc((100% - ${perRow - 1} * ${GRID_GAP}) / ${perRow})`;
  return `repeat(auto-fill, minmax(max(min(100%, ${LARGE_CARD_MIN_WIDTH}), ${share}), 1fr))`;
}

export const CARD_GRID_GAP = GRID_GAP;
