import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { type SeenRequest, sendJson, startTestServer, type TestServer } from "./http-fixture";

/** What an endpoint answers: a status with its body, or "drop" to cut the connection unanswered. */
export type Reply = { status: number; body: unknown } | "drop";

export const ok = (data: unknown, status = 200): Reply => ({ status, body: { data } });
/** A refusal as the service words it: its translated message and its code. */
export const refuse = (status: number, message?: string, code?: string): Reply => ({
  status,
  body: { ...(message === undefined ? {} : { message }), ...(code ? { code } : {}) },
});

type Endpoint<A> = (arg: A) => Reply | Promise<Reply>;
type Body = Endpoint<Record<string, unknown>>;

/** A statement record with the fields every one has; the test adds what it is about. */
export function record(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "tx-1",
    type: "DEPOSIT",
    amount: 100,
    status: "COMPLETED",
    createdAt: "2026-03-05T11:07:00.000Z",
    provider: "TELEBIRR",
    ...fields,
  };
}

export const RECIPIENT = { id: "u-2", name: "selam Tesfaye", phone: "+251922334455" };

/** Each endpoint's answer, given what it was asked: a test replaces any of them. */
interface Endpoints {
  /** The statement page asked for, by its number. */
  history: Endpoint<number>;
  withdraw: Body;
  /** The phone asked for. */
  lookup: Endpoint<string>;
  transfer: Body;
  transfers: Endpoint<void>;
}

/** What each endpoint answers until a test says otherwise: an empty statement, and every request granted. */
function defaults(): Endpoints {
  return {
    history: () => ok({ transactions: [], pagination: { page: 1, limit: 20, total: 0, totalPages: 0 } }),
    withdraw: (body) =>
      ok({ transaction: record({ type: "WITHDRAWAL", status: "PENDING", amount: body.amount }) }, 201),
    lookup: () => ok(RECIPIENT),
    transfer: (body) =>
      ok({ transfer: { id: "tr-1", amount: body.amount, recipient: RECIPIENT }, repeated: false }, 201),
    transfers: () => ok([]),
  };
}

/**
 * A stand-in for the service's money-out endpoints under /api/v1: the statement, withdrawals, the
 * recipient lookup, transfers and the recent transfers. Each answers from what the test sets; every
 * request is kept.
 */
export class FakeWalletService implements Endpoints {
  history!: Endpoint<number>;
  withdraw!: Body;
  lookup!: Endpoint<string>;
  transfer!: Body;
  transfers!: Endpoint<void>;

  constructor() {
    Object.assign(this, defaults());
  }

  private server: TestServer | undefined;

  /** Starts answering on a loopback port. */
  async listen(): Promise<void> {
    this.server = await startTestServer((request, response) => this.handle(request, response));
  }

  private get running(): TestServer {
    if (!this.server) throw new Error("The fake wallet service is not listening yet");
    return this.server;
  }

  get url(): string {
    return `${this.running.url}/api/v1`;
  }

  /** The requests that reached a path (without /api/v1 and the query), in order. */
  requests(method: string, path: string): SeenRequest[] {
    return this.running.seen.filter((r) => r.method === method && pathOf(r) === path);
  }

  /** The JSON bodies posted to a path, in order. */
  posted(path: string): Record<string, unknown>[] {
    return this.requests("POST", path).map((r) => JSON.parse(r.body) as Record<string, unknown>);
  }

  /** The statement pages asked for, in order. */
  pagesAsked(): number[] {
    return this.requests("GET", "/transactions/history").map((r) => Number(queryOf(r).get("page")));
  }

  /** Forgets the requests and answers as it started. */
  reset(): void {
    this.running.seen.length = 0;
    Object.assign(this, defaults());
  }

  close(): Promise<void> {
    return this.running.close();
  }

  private async handle(request: SeenRequest, response: ServerResponse) {
    const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    const route = `${request.method} ${pathOf(request)}`;
    const query = queryOf(request);
    const reply =
      route === "GET /transactions/history"
        ? await this.history(Number(query.get("page")))
        : route === "POST /transactions/withdraw"
          ? await this.withdraw(body)
          : route === "GET /wallet/lookup"
            ? await this.lookup(query.get("phone") ?? "")
            : route === "POST /wallet/transfer"
              ? await this.transfer(body)
              : route === "GET /wallet/transfers"
                ? await this.transfers()
                : refuse(404, `No route ${route}`);
    if (reply === "drop") response.socket?.destroy();
    else sendJson(response, reply.status, reply.body);
  }
}

const pathOf = (request: SeenRequest) => request.path.replace(/^\/api\/v1/, "").replace(/\?.*$/, "");
const queryOf = (request: SeenRequest) => new URLSearchParams(request.path.split("?")[1] ?? "");

/** A statement page answer. */
export function page(transactions: Record<string, unknown>[], totalPages = 1): Reply {
  return ok({ transactions, pagination: { page: 1, limit: 20, total: transactions.length, totalPages } });
}

/** One fake for the test file, listening for all its tests and back to its defaults before each. */
export function walletServiceForEachTest(): FakeWalletService {
  const service = new FakeWalletService();
  beforeAll(() => service.listen());
  afterAll(() => service.close());
  beforeEach(() => service.reset());
  return service;
}
