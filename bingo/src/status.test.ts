/*
 * Pins how service statuses, known and unknown, reach the client.
 */
import { describe, expect, it } from "vitest";
import { toClientStatus } from "./status";

describe("toClientStatus", () => {
  // Matching is exact: lower-case "active" and double-L "CANCELLED" fall to "waiting".
  it.each([
    ["SCHEDULED", "waiting"],
    ["ACTIVE", "in_progress"],
    ["VERIFYING", "in_progress"],
    ["FINISHED", "game_over"],
    ["CANCELED", "game_over"],
    ["active", "waiting"],
    ["CANCELLED", "waiting"],
    ["", "waiting"],
    [null, "waiting"],
    [undefined, "waiting"],
  ])("maps %j to %s", (status, client) => {
    expect(toClientStatus(status)).toBe(client);
  });
});
