import type { ServerResponse } from "node:http";
import { type SeenRequest, sendJson, startTestServer, type TestServer } from "./http-fixture";

/** A failed answer as the service gives it: a status, its message (may be absent) and a code. */
export interface DepositFault {
  status: number;
  message?: string;
  code?: string;
}

/** A body to send, a failure, or "drop": the connection is cut without an answer. */
type Answer = Record<string, unknown> | DepositFault | "drop";

type Endpoint = (body: Record<string, unknown>) => Answer;

/** By default initiate opens a Telebirr deposit of the asked amount, and verify credits 150 ETB. */
const OPENS: Endpoint = (body) => opened({ amount: body.amount });
const CREDITS: Endpoint = (body) => ({
  newBalance: 250,
  transaction: { id: body.transactionId, amount: 150, status: "COMPLETED" },
});

/**
 * A small stand-in for the service's deposit endpoints under /api/v1: it answers initiate, verify and
 * a deposit's state from what the test sets, and keeps the bodies it was sent.
 */
export class FakeDepositService {
  /** What initiate answers, given the body it was sent. */
  initiate = OPENS;
  verify = CREDITS;
  /** A deposit's state by id; an id not here answers 404. */
  statuses = new Map<string, Answer>();

  private constructor(private readonly server: TestServer) {}

  static async start(): Promise<FakeDepositService> {
    let fake: FakeDepositService | undefined;
    const server = await startTestServer((request, response) => fake?.handle(request, response));
    fake = new FakeDepositService(server);
    return fake;
  }

  get url(): string {
    return `${this.server.url}/api/v1`;
  }

  /** The bodies sent to one endpoint ("initiate", "verify"), in order. */
  sent(endpoint: "initiate" | "verify"): Record<string, unknown>[] {
    return this.server.seen
      .filter((r) => r.method === "POST" && r.path.endsWith(`/deposits/${endpoint}`))
      .map((r) => JSON.parse(r.body) as Record<string, unknown>);
  }

  /** How often a deposit's state was asked. */
  asked(id: string): number {
    return this.server.seen.filter((r) => r.method === "GET" && r.path.endsWith(`/deposits/${id}`)).length;
  }

  reset(): void {
    this.server.seen.length = 0;
    this.statuses.clear();
    this.initiate = OPENS;
    this.verify = CREDITS;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private handle(request: SeenRequest, response: ServerResponse) {
    const path = request.path.replace(/^\/api\/v1/, "");
    const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    if (request.method === "POST" && path === "/transactions/deposits/initiate")
      return answer(response, this.initiate(body), 201);
    if (request.method === "POST" && path === "/transactions/deposits/verify")
      return answer(response, this.verify(body), 200);
    const status = path.match(/^\/transactions\/deposits\/([^/]+)$/);
    if (request.method === "GET" && status) {
      const found = this.statuses.get(decodeURIComponent(status[1] ?? ""));
      return answer(response, found ?? { status: 404, message: "There is no such deposit." }, 200);
    }
    sendJson(response, 404, { message: `No route ${request.method} ${path}` });
  }
}

const isFault = (value: Record<string, unknown> | DepositFault): value is DepositFault =>
  typeof value.status === "number";

function answer(response: ServerResponse, value: Answer, status: number) {
  if (value === "drop") {
    response.socket?.destroy();
    return;
  }
  if (isFault(value)) {
    const { status: code, ...body } = value;
    return sendJson(response, code, body);
  }
  sendJson(response, status, { data: value });
}

/** An initiate answer: a Telebirr deposit to one number unless told otherwise. */
export function opened(options: {
  id?: string;
  amount?: unknown;
  provider?: string;
  accountNumber?: string | null;
  phoneNumber?: string;
  merchants?: string[];
}): Record<string, unknown> {
  return {
    transaction: { id: options.id ?? "dep-1", amount: options.amount ?? 100, status: "PENDING" },
    merchant: {
      provider: options.provider ?? "TELEBIRR",
      accountNumber: options.accountNumber ?? null,
      phoneNumber: options.phoneNumber ?? "+251911000111",
      accountName: "Vantor Bingo PLC",
      displayName: "Vantor",
    },
    ...(options.merchants ? { merchants: options.merchants.map((phoneNumber) => ({ phoneNumber })) } : {}),
  };
}
