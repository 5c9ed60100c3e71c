import { SENT_GAME_EVENT_NAMES } from "@vantor/bingo";
import { describe, expect, it } from "vitest";
import { APPLIED_EVENTS, CLIENT_ONLY_EVENTS, UNAPPLIED_EVENTS } from "./game-event-applier";

const sorted = (names: Iterable<string>) => [...names].sort();

describe("the game events the service sends and the client applies", () => {
  const sent = new Set<string>(SENT_GAME_EVENT_NAMES);
  const applied = new Set<string>(APPLIED_EVENTS);

  it("differ only where each side's list says why", () => {
    expect({
      sentNotApplied: sorted([...sent].filter((name) => !applied.has(name))),
      appliedNotSent: sorted([...applied].filter((name) => !sent.has(name))),
    }).toEqual({
      sentNotApplied: ["game_created", "next_game_scheduled"],
      appliedNotSent: ["bingo_confirmed", "verifying_claim"],
    });
    expect(sorted(Object.keys(UNAPPLIED_EVENTS))).toEqual(["game_created", "next_game_scheduled"]);
    expect(sorted(Object.keys(CLIENT_ONLY_EVENTS))).toEqual(["bingo_confirmed", "verifying_claim"]);
  });
});
