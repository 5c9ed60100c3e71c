import { type CardCell, type CellKey, cellAt, cellKey, isCentre } from "../../engine/domain";

export type CellFill = "free" | "marked" | "last" | "drawn" | "missed" | "plain" | "empty";
export type CellOutline = "pattern" | "free" | "last" | null;

export interface CellLook {
  fill: CellFill;
  outline: CellOutline;
}

export interface CellPlace {
  row: number;
  col: number;
  value: CardCell | undefined;
}

const isFree = ({ row, col, value }: CellPlace) => value === 0 || isCentre(cellAt(row, col));
const isEmpty = ({ value }: CellPlace) => value === null || value === undefined;

export interface RevealedCard {
  drawn: ReadonlySet<number>;
  lastDrawnNumber: number | null;
  /** The pattern's cells; empty for a pattern without one fixed shape. */
  patternCells: ReadonlySet<CellKey>;
}

/** Another player's card as the service reveals it: what was drawn, the last ball, the pattern. */
export function revealedCellLook(place: CellPlace, card: RevealedCard): CellLook {
  const isLast = !isFree(place) && card.lastDrawnNumber !== null && place.value === card.lastDrawnNumber;
  let fill: CellFill = "plain";
  if (isFree(place)) fill = "free";
  else if (isEmpty(place)) fill = "empty";
  else if (isLast) fill = "last";
  else if (card.drawn.has(place.value as number)) fill = "drawn";
  let outline: CellOutline = null;
  if (card.patternCells.has(cellKey(place))) outline = "pattern";
  else if (isLast) outline = "last";
  return { fill, outline };
}

export interface OwnCard {
  marks: ReadonlySet<number>;
  drawn: ReadonlySet<number>;
  lastDrawnNumber: number | null;
  /** Locked or winning: such a card no longer shows what is drawn. */
  out: boolean;
  /** The pattern's cells when they are shown (game over or a locked card), else empty. */
  patternCells: ReadonlySet<CellKey>;
}

/** One of the player's cards, enlarged: marks, and while it plays, the last ball and the balls missed. */
export function ownCellLook(place: CellPlace, card: OwnCard): CellLook {
  const value = place.value as number;
  const isLast =
    !card.out && !isFree(place) && card.lastDrawnNumber !== null && value === card.lastDrawnNumber;
  let fill: CellFill = "plain";
  if (isFree(place)) fill = "free";
  else if (isEmpty(place)) fill = "empty";
  else if (card.marks.has(value)) fill = "marked";
  else if (isLast) fill = "last";
  else if (!card.out && card.drawn.has(value)) fill = "missed";
  let outline: CellOutline = null;
  if (card.patternCells.has(cellKey(place))) outline = "pattern";
  else if (isFree(place)) outline = "free";
  else if (isLast) outline = "last";
  return { fill, outline };
}
