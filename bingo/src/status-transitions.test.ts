/*
 * Checks canChangeGameStatus against the full grid of status pairs, so a change allowed or
 * forbidden by mistake shows up as one named row.
 */
import { describe, expect, it } from "vitest";
import type { ServiceGameStatus } from "./status";
import { canChangeGameStatus } from "./status-transitions";

const S: ServiceGameStatus = "SCHEDULED";
const A: ServiceGameStatus = "ACTIVE";
const V: ServiceGameStatus = "VERIFYING";
const F: ServiceGameStatus = "FINISHED";
const C: ServiceGameStatus = "CANCELED";

describe("a game's status changes", () => {
  // Five statuses give 5 × 5 = 25 rows, of which seven are true. A sixth status would need eleven
  // more rows to keep the grid complete.
  it.each<[ServiceGameStatus, ServiceGameStatus, boolean]>([
    [S, S, true], // postponed
    [S, A, true],
    [S, V, false],
    [S, F, false],
    [S, C, true],
    [A, S, false],
    [A, A, false],
    [A, V, true],
    [A, F, true], // the last ball without a winner
    [A, C, true],
    [V, S, false],
    [V, A, false],
    [V, V, false],
    [V, F, true],
    [V, C, false],
    [F, S, false],
    [F, A, false],
    [F, V, false],
    [F, F, false],
    [F, C, false],
    [C, S, false],
    [C, A, false],
    [C, V, false],
    [C, F, false],
    [C, C, false],
  ])("%s → %s allowed: %s", (from, to, allowed) => {
    expect(canChangeGameStatus(from, to)).toBe(allowed);
  });
});
