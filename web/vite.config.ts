import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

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

const SERVICE = "http://127.0.0.1:8080";

export default defineConfig({
  // The service serves the built client at "/" with its assets under /assets/.
  base: "/",
  plugins: [react(), tailwindcss(), precompress()],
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
  ],
  server: {
    proxy: {
      "/api": { target: SERVICE, changeOrigin: true },
      "/socket.io": { target: SERVICE, changeOrigin: true, ws: true },
    },
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test/setup.ts"],
  },
});
