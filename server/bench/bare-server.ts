import Fastify from "fastify";

// The yardstick: a bare Fastify JSON route, in a process of its own like the service.
const app = Fastify();
app.get("/bare", async () => ({ data: { ok: true, seq: 1, events: [] } }));
const address = await app.listen({ port: 0, host: "127.0.0.1" });
console.log(`bare route at ${address}`);
