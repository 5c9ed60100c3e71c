/**
 * The yardstick for the game screen's first paint: a bare Vite React page, built in the run with the
 * client's own tools into a temporary folder and served the way the service serves the client
 * (pre-compressed copies picked by Accept-Encoding, hashed assets cached for good, the page revalidated).
 */
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { mkdtemp } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build } from "vite";

const SOURCE = fileURLToPath(new URL("./bare-page/", import.meta.url));

/** Every file under a folder. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Brotli and gzip copies beside each text file at the highest levels, as the client's build writes them. */
function precompress(dir: string): void {
  for (const file of filesUnder(dir).filter((f) => /\.(js|css|html|svg|json|txt)$/.test(f))) {
    const body = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  }
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "application/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".json": "application/json; charset=utf-8",
};

/** Accepted encodings, those with q=0 left out. */
function accepted(header: string | undefined): Set<string> {
  return new Set(
    (header ?? "")
      .split(",")
      .map((part) => part.trim().split(";"))
      .filter(([, q]) => !/^\s*q=0(\.0*)?\s*$/.test(q ?? ""))
      .map(([name]) => name?.trim().toLowerCase() ?? ""),
  );
}

export interface BarePage {
  url: string;
  close(): Promise<void>;
}

/** Builds the bare page and serves it on a free loopback port until `close`. */
export async function startBarePage(): Promise<BarePage> {
  const outDir = await mkdtemp(join(tmpdir(), "vantor-bare-page-"));
  await build({
    root: SOURCE,
    configFile: false,
    logLevel: "warn",
    mode: "production",
    base: "/",
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  precompress(outDir);

  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://bare").pathname);
    const file = normalize(join(outDir, path === "/" ? "index.html" : path));
    if (!file.startsWith(outDir + sep) || !TYPES[extname(file)]) {
      response.writeHead(404).end();
      return;
    }
    const encodings = accepted(request.headers["accept-encoding"]);
    const variant = encodings.has("br") ? ["br", ".br"] : encodings.has("gzip") ? ["gzip", ".gz"] : null;
    let body: Buffer;
    try {
      body = readFileSync(variant ? `${file}${variant[1]}` : file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    const headers: Record<string, string | number> = {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Content-Length": body.length,
      Vary: "Accept-Encoding",
      // Hashed assets never change under the same name; the page is checked again on each visit.
      "Cache-Control": path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
    };
    if (variant) headers["Content-Encoding"] = variant[0] as string;
    response.writeHead(200, headers).end(request.method === "HEAD" ? undefined : body);
  });
  // The service keeps idle connections as long; a page that reconnects would pay a round trip more.
  server.keepAliveTimeout = 72_000;
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("The bare page has no port");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
