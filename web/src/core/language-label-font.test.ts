// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { LABEL_FONT_FILE, labelFont, labelLetters } from "../../scripts/language-label-font";

describe("the language labels' font", () => {
  it("is the cut of today's labels (else the switch falls back to the whole Ethiopic face)", async () => {
    expect(labelLetters()).toMatch(/^[\u1200-\u139f]{4,}$/u);
    expect(Buffer.compare(await labelFont(), readFileSync(LABEL_FONT_FILE))).toBe(0);
  });
});
