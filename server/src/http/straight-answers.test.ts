import { createServer } from "node:http";
import { type AddressInfo, connect, type Socket } from "node:net";
import { expect, it } from "vitest";
import { answerStraight } from "./straight-answers.js";

it("queues no more answers for a client that sends without reading", async () => {
  const body = "x".repeat(64 * 1024);
  const wire = Buffer.from(`HTTP/1.1 200 OK\r\ncontent-length: ${body.length}\r\n\r\n${body}`);
  const server = createServer((_request, response) => response.end());
  answerStraight(server, (head) => (head === "ping" ? wire : undefined), 10_000);
  const held: Socket[] = [];
  server.on("connection", (socket: Socket) => held.push(socket));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const client = connect((server.address() as AddressInfo).port, "127.0.0.1");
  // Each ping must reach the server as a read of its own.
  client.setNoDelay(true);
  client.pause();
  // The server may give up on a client that never reads; its refusal of later writes is not the test's.
  client.on("error", () => undefined);
  try {
    // A few hundred answers are far more than the socket buffers take.
    for (let i = 0; i < 300; i++) {
      if (client.destroyed) break;
      await new Promise<void>((resolve) => client.write("ping", () => resolve()));
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    expect(held[0]?.writableLength).toBeLessThanOrEqual(2 * wire.length);
  } finally {
    client.destroy();
    await new Promise((resolve) => server.close(resolve));
  }
});
