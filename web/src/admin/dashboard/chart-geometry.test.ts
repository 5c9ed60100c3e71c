import { describe, expect, it } from "vitest";
import {
  barOf,
  compactValue,
  dayX,
  gridLines,
  hoverIndex,
  noteOffset,
  PLOT_HEIGHT,
  PLOT_WIDTH,
  polylinePoints,
  scaleOf,
  slotIndex,
  valueY,
} from "./chart-geometry";

describe("the charts' drawing space", () => {
  it("leaves a plot of 502 by 144 inside its margins", () => {
    expect([PLOT_WIDTH, PLOT_HEIGHT]).toEqual([502, 144]);
    expect([dayX(0, 30), dayX(29, 30)]).toEqual([44, 546]);
    expect([valueY(0, 10), valueY(10, 10), valueY(5, 10)]).toEqual([158, 14, 86]);
  });

  it.each([
    [[0, 0, 0], 1],
    [[0.2, 0.5], 1],
    [[3, 250, 7], 250],
  ])("tops the scale of %j at %d", (values, scale) => {
    expect(scaleOf(values)).toBe(scale);
  });

  it.each([
    [0.5, "1"],
    [999.4, "999"],
    [999.5, "1000"],
    [1000, "1.0k"],
    [12_345, "12.3k"],
    [1_000_000, "1.0M"],
    [2_560_000, "2.6M"],
  ])("writes the grid value %d as %s", (value, text) => {
    expect(compactValue(value)).toBe(text);
  });

  it.each([
    ["a largest value of 1 labels the middle line 1 and leaves the top out", 1, ["0", "1", null]],
    ["distinct labels all show", 4000, ["0", "2.0k", "4.0k"]],
    ["halves round up and thousands shorten", 1001, ["0", "501", "1.0k"]],
  ])("%s", (_case, scale, labels) => {
    const lines = gridLines(scale as number);
    expect(lines.map((l) => l.label)).toEqual(labels);
    // Every line stays, labelled or not.
    expect(lines.map((l) => l.y)).toEqual([158, 86, 14]);
  });

  it("draws a series through every day with coordinates to one decimal", () => {
    expect(polylinePoints([0, 5, 10], 10)).toBe("44,158 295,86 546,14");
    expect(polylinePoints([1, 2, 0, 3], 3)).toBe("44,110 211.3,62 378.7,158 546,14");
  });
});

describe("pointing at a day", () => {
  it.each([
    ["the left edge", 0, 1120, 30, 0],
    ["the plot's start", 88, 1120, 30, 0],
    ["the plot's end", 1092, 1120, 30, 29],
    ["the right edge", 1120, 1120, 30, 29],
    ["past the right edge", 1500, 1120, 30, 29],
    ["left of the chart", -40, 1120, 30, 0],
    ["halfway, rounding to the nearer day", 280, 560, 3, 1],
    ["a day's midpoint at 1.5 rounds up", (44 + 1.5 * 251) * 1, 560, 3, 2],
  ])("at %s picks its nearest day", (_case, x, width, n, index) => {
    expect(hoverIndex(x, width, n)).toBe(index);
  });

  it("picks nothing on a chart drawn without width", () => {
    expect(hoverIndex(10, 0, 30)).toBeNull();
    expect(slotIndex(10, 0, 30)).toBeNull();
  });

  it.each([
    ["the left margin", 40, null],
    ["the first slot's start", 44, 0],
    ["just before the second slot", 44 + 251 - 0.01, 0],
    ["the second slot's start", 44 + 251, 1],
    ["the plot's last unit", 545.99, 1],
    ["the right margin", 550, null],
  ])("over %s of a two-day bar chart selects slot %s", (_case, x, slot) => {
    expect(slotIndex(x, 560, 2)).toBe(slot);
  });

  it.each([
    [0, 30, 0],
    [15, 31, 0.5],
    [29, 30, 0.82],
    [25, 30, 0.82],
  ])("puts the note of day %d of %d at %d of the width", (index, n, offset) => {
    expect(noteOffset(index, n)).toBeCloseTo(offset, 10);
  });
});

describe("a day's bar", () => {
  it("fills its slot less 2 units, centred, scaled to the plot", () => {
    const bar = barOf(5, 1, 2, 10);
    expect(bar).toMatchObject({
      slotX: 295,
      slotWidth: 251,
      x: 296,
      width: 249,
      y: 86,
      height: 72,
      radius: 4,
    });
  });

  it.each([
    ["a small value is at least 3 units tall", 1, 1000, 3],
    ["zero has no bar", 0, 1000, 0],
    ["the largest value fills the plot", 1000, 1000, 144],
  ])("%s", (_case, value, scale, height) => {
    expect(barOf(value, 0, 30, scale).height).toBe(height);
  });

  it("is at least 2 units wide however many days share the plot", () => {
    const bar = barOf(1, 0, 400, 1);
    expect(bar.width).toBe(2);
    expect(bar.radius).toBe(1);
  });
});
