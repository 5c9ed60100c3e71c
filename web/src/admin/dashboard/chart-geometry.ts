/** The drawing space every dashboard chart shares; the SVG scales it to the card's width. */
export const CHART = { width: 560, height: 180, top: 14, right: 14, bottom: 22, left: 44 } as const;
export const PLOT_WIDTH = CHART.width - CHART.left - CHART.right;
export const PLOT_HEIGHT = CHART.height - CHART.top - CHART.bottom;
/** The floating note never starts further right than this share of the chart's width. */
export const NOTE_MAX_OFFSET = 0.82;

/** The top of the plot: the largest value, but at least 1. */
export function scaleOf(values: readonly number[]): number {
  return Math.max(1, ...values.filter(Number.isFinite));
}

/** A grid value written short: "1.5M", "2.0k", else the whole number with halves rounded up. */
export function compactValue(value: number): string {
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1_000) return `${(value / 1_000).toFixed(1)}k`;
  return String(Math.round(value));
}

export interface GridLine {
  y: number;
  /** Left out when a lower line already reads the same. */
  label: string | null;
}

/** Lines at 0, half and the full scale, bottom first. */
export function gridLines(scale: number): GridLine[] {
  const seen = new Set<string>();
  return [0, 0.5, 1].map((part) => {
    const text = compactValue(scale * part);
    const label = seen.has(text) ? null : text;
    seen.add(text);
    return { y: valueY(scale * part, scale), label };
  });
}

const oneDecimal = (n: number) => Math.round(n * 10) / 10;

/** Where day i of n sits across the plot. */
export const dayX = (i: number, n: number) => CHART.left + (n > 1 ? i / (n - 1) : 0) * PLOT_WIDTH;

/** Where a value sits up the plot. */
export const valueY = (value: number, scale: number) =>
  CHART.top + PLOT_HEIGHT - (value / scale) * PLOT_HEIGHT;

/** A series as an SVG polyline's points, coordinates to one decimal. */
export function polylinePoints(values: readonly number[], scale: number): string {
  return values
    .map((v, i) => `${oneDecimal(dayX(i, values.length))},${oneDecimal(valueY(v, scale))}`)
    .join(" ");
}

/**
 * The day under the pointer: `x` is its distance from the chart's left edge and `width` the chart's drawn
 * width, both in screen units. Null when the chart has no width to measure by.
 */
export function hoverIndex(x: number, width: number, n: number): number | null {
  if (!(width > 0) || n < 1) return null;
  const index = Math.round((((x / width) * CHART.width - CHART.left) / PLOT_WIDTH) * (n - 1));
  return Math.min(n - 1, Math.max(0, index));
}

/** The bar slot under the pointer (same measures as hoverIndex); null outside the plot's slots. */
export function slotIndex(x: number, width: number, n: number): number | null {
  if (!(width > 0) || n < 1) return null;
  const index = Math.floor((((x / width) * CHART.width - CHART.left) / PLOT_WIDTH) * n);
  return index >= 0 && index < n ? index : null;
}

export interface Bar {
  /** The day's whole slot, where hovering selects it. */
  slotX: number;
  slotWidth: number;
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
}

/** Day i's bar among n: its slot less 2 units (at least 2) wide, at least 3 units tall for any value above 0. */
export function barOf(value: number, i: number, n: number, scale: number): Bar {
  const slotWidth = PLOT_WIDTH / n;
  const width = Math.max(2, slotWidth - 2);
  const height = value > 0 ? Math.max(3, (value / scale) * PLOT_HEIGHT) : 0;
  const slotX = CHART.left + i * slotWidth;
  return {
    slotX,
    slotWidth,
    x: slotX + (slotWidth - width) / 2,
    y: CHART.top + PLOT_HEIGHT - height,
    width,
    height,
    radius: Math.min(4, width / 2, height / 2),
  };
}

/** The floating note's left edge as a share of the chart's width. */
export const noteOffset = (index: number, n: number) =>
  Math.min(NOTE_MAX_OFFSET, n > 1 ? index / (n - 1) : 0);
