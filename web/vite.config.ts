import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const SERVICE = "http://127.0.0.1:8080";

export default defineConfig({
  // The service serves the built client at "/" with its assets under /assets/.
  base: "/",
  plugins: [react(), tailwindcss()],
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
