import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export interface StandIn {
  /** Base address, e.g. http://127.0.0.1:40123 */
  url: string;
  requests: RecordedRequest[];
  /** Status and JSON body for the next requests. */
  answer(status: number, body?: unknown): void;
  close(): Promise<void>;
}

/** A loopback HTTP server standing in for an outside service (Telegram, the SMS gateway). */
export async function startStandIn(): Promise<StandIn> {
  const requests: RecordedRequest[] = [];
  let reply = { status: 200, body: { ok: true } as unknown };
  const server = createServer((req, res) => {
    let raw = "";
    req.on("data", (chunk: Buffer) => {
      raw += chunk.toString();
    });
    req.on("end", () => {
      let body: unknown = raw;
      try {
        body = JSON.parse(raw);
      } catch {
        // kept as text
      }
      requests.push({ method: req.method ?? "", path: req.url ?? "", headers: req.headers, body });
      res.writeHead(reply.status, { "content-type": "application/json" });
      res.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(status, body = status < 300 ? { ok: true } : { ok: false }) {
      reply = { status, body };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
