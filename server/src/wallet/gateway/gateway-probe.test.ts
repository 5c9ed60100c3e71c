/*
 * Checks the gateway probe against real HTTP servers on loopback, covering the empty address,
 * answers, silence and caching. Each server started is put in a shared list that is emptied after
 * every test, and the caching test moves a hand-set clock instead of waiting.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createGatewayProbe } from "./gateway-probe.js";

const servers: Server[] = [];
afterEach(async () => {
  // Taking the servers out of the list while closing them keeps the next test from closing them
  // again.
  for (const s of servers.splice(0)) await new Promise((resolve) => s.close(resolve));
});

/** A gateway on loopback that answers with `status`, or never when `status` is null. */
async function gateway(status: number | null): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    if (status !== null) res.writeHead(status).end();
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

describe("the gateway probe", () => {
  it("counts the gateway reachable when there is none to reach", async () => {
    expect(await createGatewayProbe("").reachable()).toBe(true);
  });

  // A busy machine may take a while to answer; only the silent gateway is given a short timeout.
  it.each([
    ["answers", 200, 10_000, true],
    ["asks for credentials", 401, 10_000, true],
    ["never answers", null, 200, false],
  ])("when the gateway %s", async (_name, status, timeoutMs, expected) => {
    const { url } = await gateway(status);
    expect(await createGatewayProbe(url, { timeoutMs }).reachable()).toBe(expected);
  });

  it("keeps an answer for a while, then asks again", async () => {
    const { url, server } = await gateway(200);
    let now = 0;
    const probe = createGatewayProbe(url, { timeoutMs: 10_000, cacheMs: 30_000, clock: () => now });
    expect(await probe.reachable()).toBe(true);
    // Connections kept alive by the earlier request could otherwise hold up the close below.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    servers.splice(servers.indexOf(server), 1);
    // 29 seconds is inside the 30-second cache, so the closed server goes unnoticed; at 31 the
    // probe asks again and fails.
    now = 29_000;
    expect(await probe.reachable()).toBe(true);
    now = 31_000;
    expect(await probe.reachable()).toBe(false);
  });
});
