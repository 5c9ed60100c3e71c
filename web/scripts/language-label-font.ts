import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";
import { LOCALE_NAMES } from "../src/core/locales";

/**
 * The language switch names Amharic and Tigrinya in their own script on every page, in bold. The few
 * letters it needs come from this tiny cut of the bold Ethiopic face, so an English page does not fetch
 * the whole face (some 75 KB) for them. Run `npm run language-label-font -w @vantor/web` after changing
 * the labels; a test says when the committed file no longer matches.
 */
export const LABEL_FONT_FILE = fileURLToPath(new URL("../src/assets/language-labels.woff2", import.meta.url));

const ethiopic = /[\u1200-\u139f\u2d80-\u2ddf\uab00-\uab2f]/u;

export function labelLetters(): string {
  const letters = new Set([...Object.values(LOCALE_NAMES).join("")].filter((c) => ethiopic.test(c)));
  return [...letters].sort().join("");
}

export async function labelFont(): Promise<Buffer> {
  const source = createRequire(import.meta.url).resolve(
    "@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-700-normal.woff2",
  );
  return subsetFont(readFileSync(source), labelLetters(), { targetFormat: "woff2" });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(LABEL_FONT_FILE, await labelFont());
  console.log(`wrote ${LABEL_FONT_FILE} for ${labelLetters()}`);
}
