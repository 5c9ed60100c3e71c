import { describe, expect, it } from "vitest";
import type { GameStatus } from "../../db/tables/games.js";
import { DomainFailure } from "../../failures/failure.js";
import { failureMessage } from "../../failures/messages.js";
import { requireStatusChange } from "./status-changes.js";

describe("a refused status change", () => {
  it.each<[GameStatus, GameStatus, string]>([
    ["FINISHED", "CANCELED", "This game can no longer be cancelled."],
    ["VERIFYING", "CANCELED", "This game can no longer be cancelled."],
    ["ACTIVE", "ACTIVE", "Only a scheduled game can be started."],
    ["CANCELED", "ACTIVE", "Only a scheduled game can be started."],
    ["SCHEDULED", "FINISHED", "This game cannot change that way now."],
    ["FINISHED", "SCHEDULED", "This game cannot change that way now."],
  ])("%s → %s is a 409 the caller can read", (from, to, message) => {
    let refusal: unknown;
    try {
      requireStatusChange(from, to);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(DomainFailure);
    const failure = refusal as DomainFailure;
    expect({ status: failure.status, code: failure.code, message: failureMessage(failure, "en") }).toEqual({
      status: 409,
      code: "GAME_STATUS_REFUSED",
      message,
    });
  });

  it.each<[GameStatus, GameStatus]>([
    ["SCHEDULED", "SCHEDULED"],
    ["SCHEDULED", "ACTIVE"],
    ["ACTIVE", "VERIFYING"],
    ["VERIFYING", "FINISHED"],
  ])("%s → %s goes through", (from, to) => {
    expect(() => requireStatusChange(from, to)).not.toThrow();
  });
});
