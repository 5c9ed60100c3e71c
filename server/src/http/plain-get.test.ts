import { describe, expect, it } from "vitest";
import { plainGet } from "./plain-get.js";

const get = (...headers: string[]) =>
  `GET /api/v1/games/g1/events?since=7 HTTP/1.1\r\n${headers.map((h) => `${h}\r\n`).join("")}\r\n`;

describe("reading a plain GET off the connection", () => {
  it("reads the target and the authorization, values trimmed, names in any case", () => {
    expect(plainGet(get("Host: x", "AUTHORIZATION: \t Bearer abc \t", "Accept: */*"))).toEqual({
      target: "/api/v1/games/g1/events?since=7",
      authorization: "Bearer abc",
      acceptEncoding: undefined,
    });
    expect(plainGet(get("host: x", "connection: Keep-Alive"))).toEqual({
      target: "/api/v1/games/g1/events?since=7",
      authorization: undefined,
      acceptEncoding: undefined,
    });
  });

  it("reads every Accept-Encoding line as one list", () => {
    expect(plainGet(get("Host: x", "Accept-Encoding: br;q=0", "accept-encoding: gzip"))?.acceptEncoding).toBe(
      "br;q=0, gzip",
    );
  });

  it.each([
    ["a partial head", get("Host: x").slice(0, -2)],
    ["two requests in one read", get("Host: x") + get("Host: x")],
    ["bytes after the head", `${get("Host: x")}x`],
    ["another method", get("Host: x").replace("GET", "HEAD")],
    ["HTTP/1.0", get("Host: x").replace("HTTP/1.1", "HTTP/1.0")],
    ["a target not starting with /", get("Host: x").replace("GET /", "GET http://x/")],
    ["a space in the target", get("Host: x").replace("since=7", "since=7 x")],
    ["no host", get("Accept: */*")],
    ["two hosts", get("Host: x", "Host: y")],
    ["two authorizations", get("Host: x", "Authorization: Bearer a", "Authorization: Bearer b")],
    ["a body length", get("Host: x", "Content-Length: 0")],
    ["a chunked body", get("Host: x", "Transfer-Encoding: chunked")],
    ["an upgrade", get("Host: x", "Upgrade: websocket")],
    ["an expectation", get("Host: x", "Expect: 100-continue")],
    ["a connection to close", get("Host: x", "Connection: close")],
    ["a folded header line", get("Host: x", "Accept: a", " b")],
    ["a bare line feed", get("Host: x\nAccept: a")],
    ["a control byte in a value", get("Host: x", "Accept: a\x01")],
    ["a space before the colon", get("Host : x")],
    ["no blank line at all", "GET / HTTP/1.1\r\nHost: x\r\n"],
  ])("leaves %s to the HTTP server", (_case, head) => {
    expect(plainGet(head)).toBeUndefined();
  });
});
