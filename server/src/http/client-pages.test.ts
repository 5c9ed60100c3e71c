/*
 * Checks how the server hands out the web client, using a small imitation build in a temporary
 * folder. The folder is filled before the service starts, because the index page and its
 * compressed copies are read into memory at startup. The tests then request pages, files and
 * redirects over HTTP, and a second service pointed at a folder without a build covers that case.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../test/test-service.js";

/**
 * The id=root element tells the app page from the plain 404 page, which must not contain it.
 */
const INDEX = "<!doctype html><title>Vantor Bingo</title><div id=root></div>";

describe("serving the built client", () => {
  const clientDir = mkdtempSync(join(tmpdir(), "vantor-client-"));
  let service: TestService;

  beforeAll(async () => {
    mkdirSync(join(clientDir, "assets"));
    writeFileSync(join(clientDir, "index.html"), INDEX);
    writeFileSync(join(clientDir, "assets", "app-1a2b.js"), "console.log('app')");
    // The build writes compressed copies beside the text files.
    for (const [file, body] of [
      ["index.html", INDEX],
      [join("assets", "app-1a2b.js"), "console.log('app')"],
    ] as const) {
      // The suffix follows the full name, as in index.html.br, which is where the server looks for
      // the copy.
      writeFileSync(join(clientDir, `${file}.br`), brotliCompressSync(body));
      writeFileSync(join(clientDir, `${file}.gz`), gzipSync(body));
    }
    // Has no compressed copies and lies outside assets, so it stands for files served plain and
    // without the long cache.
    writeFileSync(join(clientDir, "favicon.svg"), "<svg/>");
    service = await startTestService({ clientDir });
  });
  afterAll(async () => {
    await service.dispose();
    // Removed only after the service has stopped serving from it.
    rmSync(clientDir, { recursive: true, force: true });
  });

  // Redirects are not followed, so an unexpected one fails the status check instead of ending in a
  // 200 from another page.
  const get = (path: string) => fetch(`${service.url}${path}`, { redirect: "manual" });

  /** The bytes as sent, without the decoding fetch would do. */
  const raw = (path: string, acceptEncoding: string) =>
    new Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }>(
      (resolve, reject) => {
        const req = request(
          `${service.url}${path}`,
          { headers: { "accept-encoding": acceptEncoding } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (c: Buffer) => chunks.push(c));
            res.on("end", () =>
              resolve({
                encoding: res.headers["content-encoding"],
                vary: res.headers.vary,
                body: Buffer.concat(chunks),
              }),
            );
          },
        );
        // Without this a failed connection would leave the promise pending until the test times
        // out.
        req.on("error", reject);
        req.end();
      },
    );

  // With "br, gzip" both copies qualify and brotli wins because it is listed first on the server.
  // A q=0 marks an encoding as refused, so the third case gets the plain bytes.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=0, br;q=0", undefined],
    ["", undefined],
  ])("sends the build's compressed copy for Accept-Encoding %j: %s", async (accept, encoding) => {
    // The two paths are served by different code: the page by the server's own choice of encoding,
    // the script by the static plugin's preCompressed option.
    for (const [path, text] of [
      ["/en/login/", INDEX],
      ["/assets/app-1a2b.js", "console.log('app')"],
    ] as const) {
      const answer = await raw(path, accept);
      expect(answer.encoding).toBe(encoding);
      // Expected on the uncompressed answer too, so a cache keeps the versions apart.
      expect(answer.vary).toMatch(/accept-encoding/i);
      // Compressing the same text again with the same default settings gives the same bytes as the
      // file written in the setup.
      const expected =
        encoding === "br"
          ? brotliCompressSync(text)
          : encoding === "gzip"
            ? gzipSync(text)
            : Buffer.from(text);
      expect(answer.body.equals(expected)).toBe(true);
    }
  });

  it.each(["/am/", "/ti/", "/en/", "/en/profile/", "/am/game/?id=abc", "/am/admin/games/"])(
    "answers %s with the app page",
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toMatch(/text\/html/);
      expect(await res.text()).toBe(INDEX);
    },
  );

  // For the fourth case the cookie header is split at the semicolon, bingo-locale gives ti, and
  // the query is appended, making /ti/?startapp=ref_X1. An unknown locale such as fr falls back to
  // am, and old-bingo-locale is ignored because names are compared whole. A locale already in the
  // path beats the cookie.
  it.each([
    ["/", "", 302, "/am/"],
    ["/?startapp=ref_X1", "", 302, "/am/?startapp=ref_X1"],
    ["/", "bingo-locale=en", 302, "/en/"],
    ["/?startapp=ref_X1", "theme=dark; bingo-locale=ti", 302, "/ti/?startapp=ref_X1"],
    ["/", "bingo-locale=fr", 302, "/am/"],
    ["/", "old-bingo-locale=en", 302, "/am/"],
    ["/en", "bingo-locale=ti", 301, "/en/"],
    ["/ti?x=1", "", 301, "/ti/?x=1"],
  ])("forwards %s with cookie %j", async (path, cookie, status, location) => {
    const res = await fetch(`${service.url}${path}`, {
      redirect: "manual",
      headers: cookie ? { cookie } : {},
    });
    expect(res.status).toBe(status);
    expect(res.headers.get("location")).toBe(location);
  });

  // "/amharic/" begins with the letters of a locale but is not one: the whole first segment must
  // match.
  it.each(["/fr/", "/amharic/", "/index", "/profile/"])(
    "answers %s, outside the locales, with a plain 404 page",
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(res.headers.get("content-type")).toMatch(/text\/html/);
      const text = await res.text();
      expect(text).toContain("<title>404: This page could not be found.</title>");
      expect(text).not.toContain("id=root");
    },
  );

  it("serves files as they are, with hashed assets cached for good", async () => {
    const asset = await get("/assets/app-1a2b.js");
    expect(asset.status).toBe(200);
    expect(asset.headers.get("cache-control")).toMatch(/immutable/);
    expect(await asset.text()).toContain("console.log");
    const icon = await get("/favicon.svg");
    expect(icon.status).toBe(200);
    // The header may be absent, which get reports as null, and toMatch needs a string.
    expect(icon.headers.get("cache-control") ?? "").not.toMatch(/immutable/);
  });
});

describe("without a built client", () => {
  let service: TestService;
  beforeAll(async () => {
    // Nothing here creates this folder, so no index.html is found and the locale routes answer
    // 503.
    service = await startTestService({ clientDir: join(tmpdir(), "vantor-no-such-client") });
  });
  afterAll(() => service.dispose());

  it("says the client must be built instead of serving a blank page", async () => {
    const res = await fetch(`${service.url}/am/`);
    expect(res.status).toBe(503);
    expect(await res.text()).toMatch(/npm run build/);
  });
});
