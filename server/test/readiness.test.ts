import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { waitFor } from "./games.js";
import { type Cluster, type Instance, startCluster } from "./instances.js";
import { readBody, startTestService } from "./test-service.js";

const codeOf = async (res: Response) => (res.status === 200 ? "ready" : String((await readBody(res)).code));

describe("readiness", () => {
  it("is ready while it serves, says it is draining once it stops, and stays alive meanwhile", async () => {
    const service = await startTestService({ quickLane: false });
    try {
      // On PostgreSQL an instance that has just started is ready once it listens for the others' events.
      const ready = await waitFor(async () => {
        const res = await fetch(`${service.url}/api/v1/ready`);
        if (res.status === 200) return res;
        expect(await codeOf(res)).toBe("FEED_BEHIND");
      }, 10_000);
      expect(await ready.json()).toEqual({ data: { status: "ready" } });
      expect((await fetch(`${service.url}/api/v1/health`)).status).toBe(200);

      const stopping = service.stop();
      const draining = await service.app.inject({ url: "/api/v1/ready" });
      expect(draining.statusCode).toBe(503);
      expect(draining.json()).toMatchObject({ code: "DRAINING", message: expect.stringMatching(/\S/) });
      await stopping;
    } finally {
      await service.dispose();
    }
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)("readiness of an instance that loses its database", () => {
  let cluster: Cluster;

  beforeAll(async () => {
    cluster = await startCluster(`vantor_ready_${process.pid}`, ["one"], {
      AUTH_SECRET: "readiness-secret",
      QUICK_LANE: "off",
    });
  }, 90_000);

  afterAll(async () => {
    await cluster?.stop();
  }, 30_000);

  it("answers 503 with the reason while cut, without the database's address, and 200 once caught up", async () => {
    const [instance] = cluster.instances as [Instance];
    const ready = () => fetch(`${instance.process.url}/api/v1/ready`);
    await waitFor(async () => (await ready()).status === 200, 10_000);

    instance.proxy.cut();
    const cut = await waitFor(async () => {
      const res = await ready();
      return res.status === 503 && res;
    }, 5_000);
    const text = await cut.text();
    expect(JSON.parse(text)).toMatchObject({ code: "DATABASE_UNREACHABLE" });
    expect(text).not.toMatch(/postgres|127\.0\.0\.1|password/i);
    // The process itself still answers.
    expect((await fetch(`${instance.process.url}/api/v1/ready`)).status).toBe(503);

    instance.proxy.restore();
    const seen: string[] = [];
    await waitFor(async () => {
      const code = await codeOf(await ready());
      if (seen.at(-1) !== code) seen.push(code);
      return code === "ready";
    }, 15_000);
    // On the way back only the reasons readiness knows, and ready last.
    expect(seen.every((code) => ["DATABASE_UNREACHABLE", "FEED_BEHIND", "ready"].includes(code))).toBe(true);
  }, 60_000);
});
