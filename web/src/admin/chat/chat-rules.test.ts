import { describe, expect, it } from "vitest";
import { type ChatMessageRow, chatQuery, NO_FILTERS } from "./chat-api";
import { applyFields, authorName, markDeleted, withMute } from "./chat-rules";

const row = (id: string, userId: string, patch: Partial<ChatMessageRow> = {}): ChatMessageRow => ({
  id,
  createdAt: "2026-12-23T06:30:00Z",
  gameDisplayCode: "3f2a9c1b",
  user: { id: userId, name: "Abebe", phoneNumber: "+251911000001", mutedUntil: null, status: "ACTIVE" },
  message: "selam",
  deletedAt: null,
  ...patch,
});

describe("applying the chat filters", () => {
  it.each([
    ["eight hex digits", "3f2a9c1b", "3f2a9c1b"],
    [
      "a whole id in capitals",
      " 3F2A9C1B-0D4E-4F5A-9B6C-7D8E9F0A1B2C ",
      "3F2A9C1B-0D4E-4F5A-9B6C-7D8E9F0A1B2C",
    ],
    ["a start past the first hyphen", "3f2a9c1b-0d", "3f2a9c1b-0d"],
    ["nothing", "   ", ""],
  ])("accepts %s", (_, typed, applied) => {
    expect(applyFields({ gameId: typed, search: " hi ", userId: " u1 " })).toEqual({
      filters: { gameId: applied, search: "hi", userId: "u1" },
    });
  });

  it.each([
    ["four characters", "3f2a"],
    ["a space inside", "3f2a 9c1b"],
    ["a letter beyond f", "3f2a9c1g"],
    ["more than a whole id", `${"a".repeat(36)}0`],
  ])("warns about %s and applies nothing", (_, typed) => {
    expect(applyFields({ ...NO_FILTERS, gameId: typed, search: "hi" })).toEqual({ gameIdWarning: true });
  });

  it("asks for each filter only when it is set", () => {
    expect(chatQuery(2, NO_FILTERS)).toBe("page=2&limit=25");
    expect(chatQuery(1, { gameId: "3f2a9c1b", search: "50% off", userId: "" })).toBe(
      "page=1&limit=25&gameId=3f2a9c1b&search=50%25+off",
    );
  });
});

describe("the rows after an action", () => {
  it("marks a deleted message once, keeping an earlier deletion's time", () => {
    const rows = [row("m1", "u1"), row("m2", "u1", { deletedAt: "2026-12-01T00:00:00Z" })];
    expect(markDeleted(rows, "m1", "NOW").map((r) => r.deletedAt)).toEqual(["NOW", "2026-12-01T00:00:00Z"]);
    expect(markDeleted(rows, "m2", "NOW").map((r) => r.deletedAt)).toEqual([null, "2026-12-01T00:00:00Z"]);
  });

  it("puts a mute on every message of that author only", () => {
    const rows = [row("m1", "u1"), row("m2", "u2"), row("m3", "u1")];
    expect(withMute(rows, "u1", "2999-01-01T00:00:00Z").map((r) => r.user.mutedUntil)).toEqual([
      "2999-01-01T00:00:00Z",
      null,
      "2999-01-01T00:00:00Z",
    ]);
  });

  it("names an author without a name by the phone", () => {
    expect(authorName(row("m", "u").user)).toBe("Abebe");
    expect(authorName({ ...row("m", "u").user, name: "" })).toBe("+251911000001");
    expect(authorName({ ...row("m", "u").user, name: null })).toBe("+251911000001");
  });
});
