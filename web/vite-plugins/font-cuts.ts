import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { join, relative } from "node:path";
import subsetFont from "subset-font";
import type { Plugin } from "vite";

/**
 * The bundled Noto faces are 75 KB a weight for Ethiopic alone, most of it letters no screen of ours
 * writes. This cuts, at build time, the Ethiopic and the Latin faces of both weights down to the
 * letters the player's screens can show (their catalogues and the few texts in code), and declares the
 * cuts as a family of their own ahead of the full faces. A letter outside a cut, say in a name a player
 * typed, falls through to the full face, which the browser then fetches for it alone. The HTML preloads
 * the cuts the address's language needs, so the first paint already has them.
 */

export const CUT_FAMILY = "Vantor UI";

/** The Ethiopic blocks: syllables, supplement, extended. */
export const ETHIOPIC = /[\u1200-\u139f\u2d80-\u2ddf\uab00-\uab2f]/u;
const WEIGHTS = [400, 700] as const;

interface Cut {
  script: "ethiopic" | "latin";
  weight: (typeof WEIGHTS)[number];
  fileName: string;
  source: Uint8Array;
  letters: string[];
}

/** Every file under `dir`, at any depth. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Every letter a player's screen may write: the catalogues and the shipped sources, less the console's
 * (an operator's screens may fetch the full face) and less tests.
 */
export function playerLetters(srcDir: string, consoleNamespaces: readonly string[]): Set<string> {
  const letters = new Set<string>();
  for (const file of filesUnder(srcDir)) {
    const path = relative(srcDir, file).split("\\").join("/");
    if (!/\.(json|tsx?)$/.test(path) || /\.test\.tsx?$/.test(path)) continue;
    if (path.startsWith("admin/") || path.startsWith("test/")) continue;
    const namespace = path.match(/^locales\/[a-z]+\/(\w+)\.json$/)?.[1];
    if (namespace && consoleNamespaces.includes(namespace)) continue;
    for (const letter of readFileSync(file, "utf8")) letters.add(letter);
  }
  return letters;
}

/** Code points as a unicode-range, runs joined: "U+20-7E,U+A0,…". */
export function unicodeRange(letters: Iterable<string>): string {
  const points = [...new Set([...letters].map((l) => l.codePointAt(0) ?? 0))].sort((a, b) => a - b);
  const runs: [number, number][] = [];
  for (const point of points) {
    const last = runs.at(-1);
    if (last && point === last[1] + 1) last[1] = point;
    else runs.push([point, point]);
  }
  const hex = (n: number) => n.toString(16).toUpperCase();
  return runs.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(",");
}

/** One of the bundled Noto Sans Ethiopic faces, as fontsource ships it. */
export function notoFace(script: "ethiopic" | "latin", weight: number): Buffer {
  return readFileSync(
    createRequire(import.meta.url).resolve(
      `@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-${script}-${weight}-normal.woff2`,
    ),
  );
}

async function makeCuts(srcDir: string, consoleNamespaces: readonly string[]): Promise<Cut[]> {
  const letters = playerLetters(srcDir, consoleNamespaces);
  const ethiopic = [...letters].filter((l) => ETHIOPIC.test(l));
  // The printable ASCII always, for names and numbers the catalogues do not spell out, and the bullet
  // a password field shows.
  const ascii = [...Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)), "\u2022"];
  const latin = [
    ...new Set([...ascii, ...[...letters].filter((l) => /[\u00a0-\u00ff\u2000-\u206f]/u.test(l))]),
  ];
  const cuts: Cut[] = [];
  for (const weight of WEIGHTS) {
    for (const [script, chosen] of [
      ["ethiopic", ethiopic],
      ["latin", latin],
    ] as const) {
      const source = new Uint8Array(
        await subsetFont(notoFace(script, weight), chosen.join(""), { targetFormat: "woff2" }),
      );
      const hash = createHash("sha256").update(source).digest("base64url").slice(0, 8);
      cuts.push({
        script,
        weight,
        fileName: `assets/ui-${script}-${weight}-${hash}.woff2`,
        source,
        letters: chosen,
      });
    }
  }
  return cuts;
}

/** What index.html needs of the cuts: their faces and which to preload for a language. */
export interface FontCutsHtml {
  style: string;
  /** Paths to preload: Latin for every language, Ethiopic too for the Ethiopic ones. */
  preload: { latin: string[]; ethiopic: string[] };
}

export function fontCuts(options: { srcDir: string; consoleNamespaces: readonly string[] }): Plugin & {
  html(): FontCutsHtml;
} {
  let base = "/";
  let cuts: Cut[] = [];
  return {
    name: "vantor-font-cuts",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      cuts = await makeCuts(options.srcDir, options.consoleNamespaces);
      for (const cut of cuts) this.emitFile({ type: "asset", fileName: cut.fileName, source: cut.source });
    },
    html() {
      const style = cuts
        .map(
          (cut) =>
            `@font-face{font-family:"${CUT_FAMILY}";font-style:normal;font-weight:${cut.weight};` +
            `font-display:swap;src:url(${base}${cut.fileName}) format("woff2");` +
            `unicode-range:${unicodeRange(cut.letters)}}`,
        )
        .join("\n");
      const paths = (script: Cut["script"]) =>
        cuts.filter((c) => c.script === script).map((c) => base + c.fileName);
      return { style, preload: { latin: paths("latin"), ethiopic: paths("ethiopic") } };
    },
  };
}
