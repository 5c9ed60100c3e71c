import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingMessage["headers"];
  body: string;
}

export type Handler = (request: SeenRequest, response: ServerResponse) => void | Promise<void>;

export interface TestServer {
  url: string;
  seen: SeenRequest[];
  close: () => Promise<void>;
}

/** A real loopback HTTP server on an ephemeral port that records every request it receives. */
export async function startTestServer(handler: Handler): Promise<TestServer> {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const request: SeenRequest = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      seen.push(request);
      void handler(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { "Content-Type": "application/json" });
  response.end(JSON.stringify(body));
}

export function sendRaw(response: ServerResponse, status: number, body: string, type: string): void {
  response.writeHead(status, { "Content-Type": type });
  response.end(body);
}

export interface RoutedServer extends TestServer {
  /** Handlers by request path; a test may replace any of them, or the whole table. */
  routes: Record<string, Handler>;
}

/** A test server that answers from its route table by path, and 404 with `notFound` otherwise. */
export async function startRoutedServer(notFound = "Not found"): Promise<RoutedServer> {
  let routed: RoutedServer | undefined;
  const server = await startTestServer((request, response) => {
    const route = routed?.routes[request.path];
    if (route) return route(request, response);
    sendJson(response, 404, { message: notFound });
  });
  routed = Object.assign(server, { routes: {} });
  return routed;
}

/** A handler that answers with a JSON body, after `delayMs` when given. */
export const answerJson =
  (status: number, body: unknown, delayMs = 0): Handler =>
  (_request, response) => {
    setTimeout(() => sendJson(response, status, body), delayMs);
  };
