import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";
import { LOCALE_NAMES } from "../src/core/locales";
import { ETHIOPIC, notoFace } from "../vite-plugins/font-cuts";

/**
 * The language switch names Amharic and Tigrinya in their own script on every page, in bold. The few
 * letters it needs come from this tiny cut of the bold Ethiopic face, so an English page does not fetch
 * the whole face (some 75 KB) for them. Run `npm run language-label-font -w @vantor/web` after changing
 * the labels; a test says when the committed file no longer matches.
 */
export const LABEL_FONT_FILE = fileURLToPath(new URL("../src/assets/language-labels.woff2", import.meta.url));

export function labelLetters(): string {
  const letters = new Set([...Object.values(LOCALE_NAMES).join("")].filter((c) => ETHIOPIC.test(c)));
  return [...letters].sort().join("");
}

export async function labelFont(): Promise<Buffer> {
  return subsetFont(notoFace("ethiopic", 700), labelLetters(), { targetFormat: "woff2" });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(LABEL_FONT_FILE, await labelFont());
  console.log(`wrote ${LABEL_FONT_FILE} for ${labelLetters()}`);
}
