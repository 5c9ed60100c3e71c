import type { Plugin } from "vite";
import type { FontCutsHtml } from "./font-cuts";

/** A screen worth fetching with the app's own code when the address opens it. */
export interface EarlyScreen {
  /** The address's segment after the locale, e.g. "game". */
  segment: string;
  /** The module the screen's chunk is built from, e.g. "/src/game/screens/classic/classic-game-screen.tsx". */
  module: string;
  namespaces: readonly string[];
  /** The service requests the screen makes first, after the signed-in user's; ":id" is the query's id. */
  requests: readonly string[];
}

/** The locales whose screens write Ethiopic and so want its font cuts. */
const ETHIOPIC_LOCALES = ["am", "ti"];

/**
 * index.html's first script, right after the charset: before any of the app's code has arrived it asks
 * for what the address will need — the font cuts of its language, the early screen's chunks and
 * catalogues, and with a stored token the signed-in user and the screen's first requests, which the
 * API client then takes (src/core/early-answers.ts) instead of asking again. On a slow network that
 * turns a chain of round trips into one.
 */
export function earlyLoad(options: {
  screens: readonly EarlyScreen[];
  fonts: () => FontCutsHtml;
  /** The service's API as the client reads it; empty means the page's origin + /api/v1. */
  apiBaseUrl: () => string;
  accessTokenKey: string;
}): Plugin {
  let base = "/";
  return {
    name: "vantor-early-load",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((file) => file.type === "chunk");
        const screens = options.screens.map(({ segment, module, namespaces, requests }) => {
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
          return { segment, code: [...closure].map((fileName) => base + fileName), catalogues, requests };
        });
        const { style, preload } = options.fonts();
        const script = `(() => {
  const screens = ${JSON.stringify(screens)};
  const fonts = ${JSON.stringify(preload)};
  const [, first, segment] = location.pathname.slice(${base.length - 1}).split("/");
  const locale = ["am", "ti", "en"].includes(first) ? first : "am";
  const add = (rel, href) => {
    const link = document.createElement("link");
    link.rel = rel;
    link.href = href;
    if (rel === "preload") Object.assign(link, { as: "font", type: "font/woff2", crossOrigin: "anonymous" });
    document.head.append(link);
  };
  // The font cuts once the app's code is in: on a slow line they would otherwise share it with the
  // code, and the screen comes first. Drawing the screen takes longer than fetching them on most lines
  // (Slow 4G: the cuts are in before the first paint); on the slowest the letters follow the screen.
  const ethiopic = ${JSON.stringify(ETHIOPIC_LOCALES)}.includes(locale);
  document.addEventListener("DOMContentLoaded", () => {
    for (const href of [...fonts.latin, ...(ethiopic ? fonts.ethiopic : [])]) add("preload", href);
  });
  const screen = screens.find((s) => s.segment === segment);
  if (screen) for (const href of [...screen.code, ...(screen.catalogues[locale] ?? [])]) add("modulepreload", href);
  let token = null;
  try {
    token = localStorage.getItem(${JSON.stringify(options.accessTokenKey)});
  } catch {}
  if (!token || typeof fetch !== "function") return;
  // The same headers the API client sends, so the service answers as it would answer the app.
  const headers = { "Content-Type": "application/json", "Accept-Language": locale, Authorization: "Bearer " + token };
  const api = ${JSON.stringify(options.apiBaseUrl())} || location.origin + "/api/v1";
  const id = new URLSearchParams(location.search).get("id");
  const paths = ["/users/me", ...(screen && id ? screen.requests.map((p) => p.replace(":id", encodeURIComponent(id))) : [])];
  window.__earlyRequests = paths.map((path) => ({ url: api + path, token, response: fetch(api + path, { headers }) }));
})();`;
        return html.replace(
          /<meta charset[^>]*>/,
          (meta) =>
            `${meta}\n    <script id="early-load">${script}</script>\n    <style id="font-cuts">${style}</style>`,
        );
      },
    },
  };
}
