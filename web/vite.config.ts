import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
// With its extension: Vite's native config loader hands this file to Node, which needs one.
import { ACCESS_TOKEN_KEY } from "./src/core/early-answers.ts";
import { SCREEN_NAMESPACES } from "./src/shell/screen-namespaces.ts";
import { type EarlyScreen, earlyLoad } from "./vite-plugins/early-load.ts";
import { firstLoadGroups } from "./vite-plugins/first-load-chunks.ts";
import { filesUnder, fontCuts } from "./vite-plugins/font-cuts.ts";

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the highest
 * levels, so the service sends them as they are instead of compressing on each request or not at all.
 * Fonts and images are compressed already.
 */
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "vantor-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of filesUnder(outDir).filter((f) =>
        /\.(js|css|html|svg|json|webmanifest|txt)$/.test(f),
      )) {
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

/** Screens worth fetching with the app's own code when the address opens them. */
const EARLY_SCREENS: EarlyScreen[] = [
  {
    segment: "game",
    module: "/src/game/screens/classic/classic-game-screen.tsx",
    namespaces: SCREEN_NAMESPACES.game,
    requests: ["/games/:id/events?since=0"],
  },
  {
    segment: "quick",
    module: "/src/game/screens/quick/quick-game-screen.tsx",
    namespaces: SCREEN_NAMESPACES.quick,
    requests: [],
  },
  {
    segment: "login",
    module: "/src/account/sign-in-page.tsx",
    namespaces: SCREEN_NAMESPACES.account,
    requests: [],
  },
  {
    segment: "signup",
    module: "/src/account/sign-up-page.tsx",
    namespaces: SCREEN_NAMESPACES.account,
    requests: [],
  },
  { segment: "admin", module: "/src/admin/index.ts", namespaces: SCREEN_NAMESPACES.admin, requests: [] },
];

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
  build: {
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: firstLoadGroups({
            entry: fileURLToPath(new URL("./src/main.tsx", import.meta.url)),
            screens: [
              {
                name: "classic-game",
                module: fileURLToPath(
                  new URL("./src/game/screens/classic/classic-game-screen.tsx", import.meta.url),
                ),
              },
            ],
          }),
        },
      },
    },
  },
  plugins: [
    react(),
    tailwindcss(),
    cuts,
    earlyLoad({
      screens: EARLY_SCREENS,
      fonts: cuts.html,
      apiBaseUrl: () => (process.env.API_BASE_URL ?? "").replace(/\/+$/, ""),
      accessTokenKey: ACCESS_TOKEN_KEY,
    }),
    precompress(),
  ],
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
    include: ["src/**/*.test.{ts,tsx}", "vite-plugins/**/*.test.ts", "scripts/**/*.test.ts"],
    setupFiles: ["src/test/setup.ts"],
  },
});
