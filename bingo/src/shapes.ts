import {
  type Cell,
  cellAt,
  cellKey,
  cellKeySet,
  GRID_SIZE,
  isInsideGrid,
  type Shape,
  shapeKey,
} from "./cells";

const LAST = GRID_SIZE - 1;

/** The cells of all shapes in order, each cell kept where it first occurs. */
export function unionCells(...shapes: Shape[]): Shape {
  const seen = new Set<string>();
  const cells: Cell[] = [];
  for (const shape of shapes) {
    for (const cell of shape) {
      const key = cellKey(cell);
      if (seen.has(key)) continue;
      seen.add(key);
      cells.push(cell);
    }
  }
  return cells;
}

/** All k-element selections in lexicographic order of positions (01, 02, 03, 12, 13, 23 for four). */
export function combinations<T>(list: readonly T[], k: number): T[][] {
  if (k <= 0) return [[]];
  const result: T[][] = [];
  list.forEach((first, i) => {
    for (const rest of combinations(list.slice(i + 1), k - 1)) result.push([first, ...rest]);
  });
  return result;
}

/** Shapes with distinct cell sets, each kept at its first occurrence. */
export function uniqueShapes(shapes: readonly Shape[]): Shape[] {
  const seen = new Set<string>();
  return shapes.filter((shape) => {
    const key = shapeKey(shape);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** A quarter turn clockwise: (r, c) → (c, 4 − r). */
export function rotate(shape: Shape): Shape {
  return shape.map(({ row, col }) => cellAt(col, LAST - row));
}

/** Left–right mirror: (r, c) → (r, 4 − c). */
export function mirror(shape: Shape): Shape {
  return shape.map(({ row, col }) => cellAt(row, LAST - col));
}

/** The shape and its three quarter turns, repeats dropped. */
export function rotations(shape: Shape): Shape[] {
  const turns = [shape];
  for (let i = 1; i < 4; i++) turns.push(rotate(turns[turns.length - 1] ?? shape));
  return uniqueShapes(turns);
}

/** Rotations of the shape, then of its mirror image, repeats dropped: 1 to 8 shapes. */
export function orientations(shape: Shape): Shape[] {
  return uniqueShapes([...rotations(shape), ...rotations(mirror(shape))]);
}

/** Every shift of the shape that keeps it on the card, row shift outer, column shift inner. */
export function placements(shape: Shape): Shape[] {
  const moved: Shape[] = [];
  for (let dr = -LAST; dr <= LAST; dr++) {
    for (let dc = -LAST; dc <= LAST; dc++) {
      if (shape.every(({ row, col }) => isInsideGrid(row + dr, col + dc))) {
        moved.push(shape.map(({ row, col }) => cellAt(row + dr, col + dc)));
      }
    }
  }
  return uniqueShapes(moved);
}

/** The placements of every orientation, in orientation order, repeats dropped. */
export function everywhere(shape: Shape): Shape[] {
  return uniqueShapes(orientations(shape).flatMap(placements));
}

export function disjoint(a: Shape, b: Shape): boolean {
  const keys = cellKeySet(a);
  return b.every((cell) => !keys.has(cellKey(cell)));
}

/** Unions of every disjoint pair i < j, in list order; equal unions are kept. */
export function pairs(list: readonly Shape[]): Shape[] {
  const result: Shape[] = [];
  list.forEach((a, i) => {
    for (const b of list.slice(i + 1)) {
      if (disjoint(a, b)) result.push(unionCells(a, b));
    }
  });
  return result;
}

/** Unions of every pairwise disjoint triple i < j < k, in list order; equal unions are kept. */
export function triples(list: readonly Shape[]): Shape[] {
  const result: Shape[] = [];
  list.forEach((a, i) => {
    list.slice(i + 1).forEach((b, j) => {
      if (!disjoint(a, b)) return;
      for (const c of list.slice(i + j + 2)) {
        if (disjoint(c, a) && disjoint(c, b)) result.push(unionCells(a, b, c));
      }
    });
  });
  return result;
}

/** The base joined to each shape of the list that misses it. */
export function plusOne(base: Shape, list: readonly Shape[]): Shape[] {
  return list.filter((shape) => disjoint(base, shape)).map((shape) => unionCells(base, shape));
}

/** The base joined to each disjoint pair of the shapes that miss it. */
export function plusTwo(base: Shape, list: readonly Shape[]): Shape[] {
  return pairs(list.filter((shape) => disjoint(base, shape))).map((pair) => unionCells(base, pair));
}
