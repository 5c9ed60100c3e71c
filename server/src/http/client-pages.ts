import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { LOCALES, type Locale } from "../failures/locale.js";

/** The pages' language when the visitor has chosen none; the API's messages default to English. */
export const DEFAULT_LOCALE: Locale = "am";

function page(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family:system-ui,sans-serif;background:#0b1020;color:#e5e7eb;display:grid;place-items:center;min-height:100vh;margin:0"><main style="text-align:center"><h1>${title}</h1><p>${text}</p><p><a style="color:#a78bfa" href="/${DEFAULT_LOCALE}/">Vantor Bingo</a></p></main></body></html>`;
}

// Outside the locales there is no language to speak and no app to load: one static page, light or dark
// as the device prefers.
const NOT_FOUND_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>404: This page could not be found.</title><style>body{margin:0;min-height:100vh;display:grid;place-items:center;font-family:system-ui,sans-serif;background:#fff;color:#000}main{display:flex;align-items:center}h1{margin:0 20px 0 0;padding-right:20px;border-right:1px solid rgba(0,0,0,.3);font-size:24px;font-weight:600;line-height:48px}h2{margin:0;font-size:14px;font-weight:400}@media (prefers-color-scheme:dark){body{background:#000;color:#fff}h1{border-color:rgba(255,255,255,.3)}}</style></head><body><main><h1>404</h1><h2>This page could not be found.</h2></main></body></html>`;

export function sendPlainNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type("text/html; charset=utf-8").send(NOT_FOUND_PAGE);
}

/**
 * Serves the built client: its files as they are, and the single page for every address under a
 * locale. Addresses outside the locales get a plain not-found page rather than the app.
 */
export async function registerClientPages(app: FastifyInstance, clientDir: string): Promise<void> {
  const indexFile = clientDir ? join(clientDir, "index.html") : "";
  const built = indexFile !== "" && existsSync(indexFile);
  // Read once: the page is small and changes only with a new build, which means a restart.
  const indexHtml = built ? readFileSync(indexFile) : Buffer.alloc(0);
  const indexVariants = built ? compressedVariants(indexFile) : [];

  if (built) {
    await app.register(fastifyStatic, {
      root: clientDir,
      wildcard: false,
      index: false,
      // The build writes .br and .gz beside each text file; the caller's Accept-Encoding picks one.
      preCompressed: true,
      // Hashed assets never change under the same name.
      setHeaders(reply, path) {
        if (path.startsWith(join(clientDir, "assets"))) {
          reply.header("Cache-Control", "public, max-age=31536000, immutable");
        }
      },
    });
  }

  const sendApp = (request: FastifyRequest, reply: FastifyReply) => {
    if (!built) {
      return reply
        .code(503)
        .type("text/html; charset=utf-8")
        .send(page("Client not built", "Build the web client first: npm run build -w @vantor/web"));
    }
    reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-cache")
      .header("Vary", "Accept-Encoding");
    const variant = pickEncoding(indexVariants, request.headers["accept-encoding"]);
    if (!variant) return reply.send(indexHtml);
    return reply.header("Content-Encoding", variant.encoding).send(variant.body);
  };

  // The bare root opens the language the visitor last chose (the client's locale cookie).
  app.get("/", (request, reply) =>
    reply
      .header("Vary", "Cookie")
      .header("Cache-Control", "no-store")
      .redirect(`/${savedLocale(request.headers.cookie)}/${queryOf(request.url)}`, 302),
  );
  for (const locale of LOCALES) {
    app.get(`/${locale}`, (request, reply) => reply.redirect(`/${locale}/${queryOf(request.url)}`, 301));
    app.get(`/${locale}/`, sendApp);
    app.get(`/${locale}/*`, sendApp);
  }
}

interface Variant {
  encoding: "br" | "gzip";
  body: Buffer;
}

/** The build's compressed copies of a file, brotli first. */
function compressedVariants(file: string): Variant[] {
  const variants: Variant[] = [];
  for (const [encoding, suffix] of [
    ["br", ".br"],
    ["gzip", ".gz"],
  ] as const) {
    if (existsSync(`${file}${suffix}`)) variants.push({ encoding, body: readFileSync(`${file}${suffix}`) });
  }
  return variants;
}

/** The first variant the caller accepts (an encoding listed without q=0). */
export function pickEncoding<T extends { encoding: string }>(
  variants: T[],
  header: string | undefined,
): T | undefined {
  const accepted = new Set(
    (header ?? "")
      .split(",")
      .map((part) => part.trim().split(";"))
      .filter(([, q]) => !/^\s*q=0(\.0*)?\s*$/.test(q ?? ""))
      .map(([name]) => name?.trim().toLowerCase()),
  );
  return variants.find((v) => accepted.has(v.encoding));
}

/** The client writes this cookie when the visitor switches language. */
export const LOCALE_COOKIE = "bingo-locale";

/** The locale in the cookie header, or the default when it names none of ours. */
export function savedLocale(cookieHeader: string | undefined): Locale {
  for (const pair of (cookieHeader ?? "").split(";")) {
    const [name, value] = pair.split("=").map((part) => part.trim());
    if (name === LOCALE_COOKIE) return isLocale(value) ? value : DEFAULT_LOCALE;
  }
  return DEFAULT_LOCALE;
}

const isLocale = (value: string | undefined): value is Locale =>
  (LOCALES as readonly unknown[]).includes(value);

function queryOf(url: string): string {
  const at = url.indexOf("?");
  return at === -1 ? "" : url.slice(at);
}
