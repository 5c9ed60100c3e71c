import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
// With its extension: Vite's native config loader hands this file to Node, which needs one.
import { SCREEN_NAMESPACES } from "./src/shell/screen-namespaces.ts";
import { type FontCutsHtml, fontCuts } from "./vite-plugins/font-cuts.ts";

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the highest
 * levels, so the service sends them as they are instead of compressing on each request or not at all.
 * Fonts and images are compressed already.
 */
function precompress(): Plugin {
  let outDir = "dist";
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: "vantor-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of walk(outDir).filter((f) => /\.(js|css|html|svg|json|webmanifest|txt)$/.test(f))) {
        const body = readFileSync(file);
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  };
}

/** Screens worth fetching with the app's own code when the address opens them: path segment, module, catalogues. */
const EARLY_SCREENS = [
  {
    segment: "game",
    module: "/src/game/screens/classic/classic-game-screen.tsx",
    namespaces: SCREEN_NAMESPACES.game,
  },
  {
    segment: "quick",
    module: "/src/game/screens/quick/quick-game-screen.tsx",
    namespaces: SCREEN_NAMESPACES.quick,
  },
];

/**
 * On an address that opens one of EARLY_SCREENS, index.html asks at once for the screen's chunks and its
 * catalogues in the address's language, beside the app's chunk, instead of after the app has started:
 * on a slow network that saves a round trip and an idle line. It comes early in the head: a script
 * after the stylesheet would wait for it.
 */
function preloadEarlyScreens(fonts: () => FontCutsHtml): Plugin {
  let base = "/";
  return {
    name: "vantor-preload-early-screens",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((file) => file.type === "chunk");
        const screens = EARLY_SCREENS.map(({ segment, module, namespaces }) => {
          const code = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module));
          // The screen's chunk and every chunk it imports, so none waits for the one before to arrive.
          const closure = new Set<string>();
          const visit = (fileName: string) => {
            const chunk = chunks.find((c) => c.fileName === fileName);
            if (!chunk || chunk.isEntry || closure.has(fileName)) return;
            closure.add(fileName);
            for (const next of chunk.imports) visit(next);
          };
          if (code) visit(code.fileName);
          const catalogues: Record<string, string[]> = {};
          for (const chunk of chunks) {
            const [, locale, namespace] =
              chunk.facadeModuleId?.match(/\/src\/locales\/([a-z]+)\/(\w+)\.json$/) ?? [];
            if (!locale || !namespaces.some((ns) => ns === namespace)) continue;
            catalogues[locale] = [...(catalogues[locale] ?? []), base + chunk.fileName];
          }
          return { segment, code: [...closure].map((fileName) => base + fileName), catalogues };
        });
        const { style, preload } = fonts();
        const script = `(() => {
  const screens = ${JSON.stringify(screens)};
  const fonts = ${JSON.stringify(preload)};
  const [, locale, segment] = location.pathname.slice(${base.length - 1}).split("/");
  const add = (rel, href) => {
    const link = document.createElement("link");
    link.rel = rel;
    link.href = href;
    if (rel === "preload") Object.assign(link, { as: "font", type: "font/woff2", crossOrigin: "anonymous" });
    document.head.append(link);
  };
  for (const href of [...fonts.latin, ...(locale === "en" ? [] : fonts.ethiopic)]) add("preload", href);
  const screen = screens.find((s) => s.segment === segment);
  if (!screen) return;
  for (const href of [...screen.code, ...(screen.catalogues[locale] ?? [])]) add("modulepreload", href);
})();`;
        // Right after the charset, which must stay within the first bytes.
        return html.replace(
          /<meta charset[^>]*>/,
          (meta) =>
            `${meta}\n    <script id="screen-preload">${script}</script>\n    <style id="font-cuts">${style}</style>`,
        );
      },
    },
  };
}

const SERVICE = "http://127.0.0.1:8080";

// The console's own catalogues: an operator's screens may fetch the full faces.
const CONSOLE_NAMESPACES = SCREEN_NAMESPACES.admin.filter((ns) => ns !== "game");
const cuts = fontCuts({
  srcDir: fileURLToPath(new URL("./src", import.meta.url)),
  consoleNamespaces: CONSOLE_NAMESPACES,
});

export default defineConfig({
  // The service serves the built client at "/" with its assets under /assets/.
  base: "/",
  plugins: [react(), tailwindcss(), cuts, preloadEarlyScreens(cuts.html), precompress()],
  // Vite matches these as prefixes; the client reads each setting by its exact name
  // (see src/core/build-settings.ts), so nothing else reaches the bundle.
  envPrefix: [
    "ADMIN_BUILD",
    "BOT_URL",
    "BRAND_MONOGRAM",
    "BASE_PATH",
    "MIN_DEPOSIT_ETB",
    "MAX_DEPOSIT_ETB",
    "API_BASE_URL",
    "SUPPORT_PHONES",
    "SUPPORT_CHANNEL_URL",
    "TELEGRAM_SHARE_URL",
  ],
  server: {
    proxy: {
      "/api": { target: SERVICE, changeOrigin: true },
      "/socket.io": { target: SERVICE, changeOrigin: true, ws: true },
    },
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "vite-plugins/**/*.test.ts"],
    setupFiles: ["src/test/setup.ts"],
  },
});
