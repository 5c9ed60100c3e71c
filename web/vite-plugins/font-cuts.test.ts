import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { playerLetters, unicodeRange } from "./font-cuts";

describe("unicodeRange", () => {
  it.each([
    ["one letter", "a", "U+61"],
    ["a run", "abc", "U+61-63"],
    ["runs and singles, in code point order, once each", "zሀabሁbc", "U+61-63,U+7A,U+1200-1201"],
    ["nothing", "", ""],
  ])("%s", (_case, letters, range) => {
    expect(unicodeRange(letters)).toBe(range);
  });
});

describe("playerLetters", () => {
  it("reads the player's catalogues and sources, not the console's nor tests", () => {
    const src = mkdtempSync(join(tmpdir(), "font-cuts-"));
    const files: Record<string, string> = {
      "locales/am/game.json": '{"a":"ጨዋታ"}',
      "locales/am/consoleUsers.json": '{"a":"ቐ"}',
      "admin/users.tsx": "const x = 'ቑ';",
      "game/board.test.tsx": "const x = 'ቒ';",
      "core/money.ts": "const label = 'ብር';",
    };
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(src, path)), { recursive: true });
      writeFileSync(join(src, path), text);
    }
    const letters = playerLetters(src, ["consoleUsers"]);
    expect([..."ጨዋታብር"].every((l) => letters.has(l))).toBe(true);
    expect([..."ቐቑቒ"].filter((l) => letters.has(l))).toEqual([]);
  });
});
