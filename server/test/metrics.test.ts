import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.js";
import { inTransaction } from "../src/db/transaction.js";
import { post } from "../src/wallet/postings.js";
import {
  addTemplate,
  admin,
  type Caller,
  caller,
  createGame,
  earliestTopRow,
  gameRow,
  gridWithTopRow,
  lateCard,
  plannedDraw,
  startGameService,
  type TestService,
  waitFor,
} from "./games.js";
import { deliver, pingEnvelope, signedDelivery, smsEnvelope, WEBHOOK_SECRET } from "./gateway.js";
import { startTestService } from "./test-service.js";

/** The value of one sample of the page, or undefined when the page lacks it. */
function sample(page: string, name: string, labels: Record<string, string> = {}): number | undefined {
  const wanted = Object.entries(labels).map(([key, value]) => `${key}="${value}"`);
  for (const line of page.split("\n")) {
    if (line.startsWith("#")) continue;
    const match = /^([a-z_:]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const have = (match[2] ?? "").split(",").filter(Boolean);
    if (wanted.every((label) => have.includes(label)) && have.length === wanted.length)
      return Number(match[3]);
  }
  return undefined;
}

const POLL_ROUTE = "/api/v1/games/:id/events";

describe("the metrics page after a game", () => {
  let service: TestService;
  let boss: Caller;
  beforeAll(async () => {
    service = await startGameService({
      drawIntervalMs: 40,
      claimWindowMs: 300,
      metricsPort: 0,
      smsWebhookSecret: WEBHOOK_SECRET,
    });
    boss = await admin(service);
  });
  afterAll(() => service.dispose());

  const metricsPage = async () => {
    const answer = await fetch(service.metricsUrl ?? "");
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toContain("text/plain");
    return answer.text();
  };

  it("counts the requests, polls, draws, claims, money, webhooks and queries of a game played", async () => {
    const game = await createGame(boss, {
      cardMode: "POOL",
      prize: 100,
      ticketPrice: 10,
      commissionRate: 0.1,
    });
    const id = String(game.id);
    const order = await plannedDraw(service, id);
    const { top, lastIndex } = earliestTopRow(order);
    await addTemplate(service, 9101, gridWithTopRow(top, [...order].reverse()));
    await addTemplate(service, 9102, lateCard(order));
    const [alice, carol] = await Promise.all([1, 2].map(() => caller(service, { balanceBirr: 10 })));
    if (!alice || !carol) throw new Error("players missing");
    expect((await alice.send("POST", `/games/${id}/take-card`, { cardNumber: 9101 })).status).toBe(200);
    expect((await carol.send("POST", `/games/${id}/take-card`, { cardNumber: 9102 })).status).toBe(200);
    expect((await boss.send("POST", `/admin/games/${id}/force-start`)).status).toBe(200);
    const ticketOf = async (player: Caller) =>
      (await player.get<{ tickets: { id: string }[] }>(`/games/${id}`)).body.data.tickets[0]?.id as string;
    const [ticketA, ticketC] = await Promise.all([ticketOf(alice), ticketOf(carol)]);

    await waitFor(async () => (await gameRow(service, id)).drawnCount > lastIndex);
    expect((await carol.send("POST", `/games/${id}/claim`, { ticketId: ticketC })).body.data).toMatchObject({
      event: "bingo_rejected",
    });
    expect((await alice.send("POST", `/games/${id}/claim`, { ticketId: ticketA })).body.data).toMatchObject({
      event: "claim_window_open",
    });
    await waitFor(async () => (await gameRow(service, id)).status === "FINISHED");

    // A first poll goes to the framework; an up-to-date one is answered off the connection.
    const polls = 4;
    const seq = (await gameRow(service, id)).eventSeq;
    for (let i = 0; i < polls; i++) {
      const answer = await fetch(`${service.url}/api/v1/games/${id}/events?since=${i === 0 ? 0 : seq}`, {
        headers: { authorization: `Bearer ${alice.token}` },
      });
      expect(answer.status).toBe(200);
    }

    const refused = await deliver(service.url, signedDelivery(smsEnvelope(), { secret: "not-the-key" }));
    expect(refused.status).toBe(401);
    expect((await deliver(service.url, signedDelivery(pingEnvelope("handset-m")))).status).toBe(200);

    const page = await metricsPage();
    const pollsBy = (path: string) => sample(page, "vantor_polls_total", { path }) ?? 0;
    expect(pollsBy("framework")).toBeGreaterThanOrEqual(1);
    expect(pollsBy("straight")).toBeGreaterThanOrEqual(1);
    expect(pollsBy("framework") + pollsBy("straight")).toBe(polls);
    expect(sample(page, "vantor_polling_players")).toBe(1);
    const framework = pollsBy("framework");
    expect(
      sample(page, "vantor_http_requests_total", { route: POLL_ROUTE, method: "GET", status: "200" }),
    ).toBe(framework);
    expect(
      sample(page, "vantor_http_request_duration_seconds_count", { route: POLL_ROUTE, method: "GET" }),
    ).toBe(framework);
    expect(
      sample(page, "vantor_http_requests_total", {
        route: "/api/v1/webhooks/sms-gateway",
        method: "POST",
        status: "401",
      }),
    ).toBe(1);
    // Labels carry route patterns, never an address with its ids.
    expect(page).not.toContain(id);

    expect(sample(page, "vantor_draws_total")).toBeGreaterThanOrEqual(lastIndex + 1);
    expect(sample(page, "vantor_claims_total", { outcome: "window_opened" })).toBe(1);
    expect(sample(page, "vantor_claims_total", { outcome: "rejected" })).toBe(1);
    expect(sample(page, "vantor_money_posted_birr_total", { kind: "GAME_PURCHASE" })).toBe(20);
    expect(sample(page, "vantor_money_posted_birr_total", { kind: "GAME_WINNING" })).toBe(90);
    expect(
      sample(page, "vantor_webhook_deliveries_total", { kind: "unread", outcome: "bad_signature" }),
    ).toBe(1);
    expect(sample(page, "vantor_webhook_deliveries_total", { kind: "ping", outcome: "stored" })).toBe(1);
    expect(sample(page, "vantor_db_query_duration_seconds_count")).toBeGreaterThan(10);
    expect(sample(page, "vantor_db_query_duration_seconds_sum")).toBeGreaterThan(0);
    expect(sample(page, "vantor_socket_connections")).toBe(0);
    if (service.database.dialect === "postgres")
      expect(sample(page, "vantor_db_pool_connections")).toBeGreaterThanOrEqual(1);
    // The process's own figures, under the service's prefix.
    expect(sample(page, "vantor_process_cpu_seconds_total")).toBeGreaterThan(0);
    expect(sample(page, "vantor_nodejs_eventloop_lag_seconds")).toBeGreaterThanOrEqual(0);
  });

  it("counts money only once its transaction has committed", async () => {
    const player = await caller(service, { balanceBirr: 50 });
    const deposited = async () =>
      sample(await metricsPage(), "vantor_money_posted_birr_total", { kind: "DEPOSIT" }) ?? 0;
    const before = await deposited();
    const deposit = (key: string) => ({
      userId: player.id,
      amountSantim: 1234,
      key,
      record: { book: "transactions" as const, type: "DEPOSIT" as const, provider: null, metadata: {} },
    });
    const now = new Date().toISOString();
    await expect(
      inTransaction(service.database, async (tx) => {
        await post(tx, deposit("metrics-rolled-back"), now);
        throw new Error("changed my mind");
      }),
    ).rejects.toThrow("changed my mind");
    expect(await deposited()).toBe(before);
    await inTransaction(service.database, (tx) => post(tx, deposit("metrics-committed"), now));
    expect(await deposited()).toBeCloseTo(before + 12.34, 6);
  });

  it("serves nothing of it on the players' port", async () => {
    expect((await fetch(`${service.url}/metrics`)).status).toBe(404);
    expect((await fetch(`${service.url}/api/v1/metrics`)).status).toBe(404);
    expect((await fetch(new URL("/other", service.metricsUrl))).status).toBe(404);
  });
});

describe("the metrics listener", () => {
  it.each([
    [{}, null, "127.0.0.1"],
    [{ METRICS_PORT: "9464" }, 9464, "127.0.0.1"],
    [{ METRICS_PORT: "0", HOST: "0.0.0.0" }, 0, "0.0.0.0"],
    [{ METRICS_PORT: "9464", HOST: "0.0.0.0", METRICS_HOST: "10.0.0.5" }, 9464, "10.0.0.5"],
  ])("reads %j as port %s on %s", (env, metricsPort, metricsHost) => {
    expect(loadConfig(env, "/srv")).toMatchObject({ metricsPort, metricsHost });
  });

  it("refuses a port that is not one", () => {
    expect(() => loadConfig({ METRICS_PORT: "http" }, "/srv")).toThrow("METRICS_PORT");
  });

  it("refuses to start on a metrics port that is taken", async () => {
    const first = await startTestService({ metricsPort: 0 });
    try {
      const taken = Number(new URL(first.metricsUrl ?? "").port);
      await expect(startTestService({ metricsPort: taken })).rejects.toThrow("EADDRINUSE");
    } finally {
      await first.dispose();
    }
  });

  it("does not listen when METRICS_PORT is unset", async () => {
    const service = await startTestService();
    try {
      expect(service.metricsUrl).toBeUndefined();
    } finally {
      await service.dispose();
    }
  });
});
