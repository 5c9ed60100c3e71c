import { createInterface } from "node:readline";
import Fastify from "fastify";

// The yardstick: a bare Fastify JSON route, in a process of its own like the service. It answers the
// last answer given on stdin (one JSON text a line), parsed and serialised again as any route's would be.
let answer: unknown = { data: { ok: true, seq: 1, events: [] } };
createInterface({ input: process.stdin }).on("line", (line) => {
  answer = JSON.parse(line);
});
const app = Fastify();
app.get("/bare", async () => answer);
const address = await app.listen({ port: 0, host: "127.0.0.1" });
console.log(`bare route at ${address}`);
