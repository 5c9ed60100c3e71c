import type { Server } from "node:http";
import type { Socket } from "node:net";

/** The whole response for a request head read off a connection, or undefined to let the HTTP server answer. */
export type StraightAnswer = (head: string) => Buffer | undefined;

/**
 * Puts `answer` in front of the HTTP server's own connection handling: while every request a connection
 * sends is one `answer` knows, it is answered with ready bytes and never meets the HTTP parser. The first
 * one it does not know (or a request split over two reads, or two in one) hands the connection to the HTTP
 * server with those bytes unread, for good. Connections still held here are idle between requests, so the
 * server's closing of idle connections ends them too.
 */
export function answerStraight(server: Server, answer: StraightAnswer, idleMs: number): void {
  const passOn = server.listeners("connection") as ((socket: Socket) => void)[];
  server.removeAllListeners("connection");
  const held = new Map<Socket, () => void>();

  server.on("connection", (socket: Socket) => {
    const onData = (chunk: Buffer) => {
      const wire = answer(chunk.toString("latin1"));
      if (!wire) return handOver(chunk);
      // A client that sends without reading gets no more answers queued until it reads, as on the server.
      if (!socket.write(wire)) {
        socket.pause();
        socket.once("drain", () => socket.resume());
      }
    };
    // The HTTP server leaves connections half open; a client that is done gets the same end it would there.
    const onEnd = () => socket.end();
    const onGone = () => socket.destroy();
    const release = () => {
      held.delete(socket);
      socket.off("data", onData);
      socket.off("end", onEnd);
      socket.off("error", onGone);
      socket.off("timeout", onGone);
      socket.setTimeout(0);
    };
    const handOver = (chunk: Buffer) => {
      release();
      socket.pause();
      socket.unshift(chunk);
      for (const listener of passOn) listener.call(server, socket);
      socket.resume();
    };
    held.set(socket, () => {
      release();
      socket.on("error", onGone);
      socket.destroySoon();
    });
    socket.once("close", () => held.delete(socket));
    socket.on("data", onData);
    socket.on("end", onEnd);
    socket.on("error", onGone);
    socket.on("timeout", onGone);
    socket.setTimeout(idleMs);
  });

  const closeIdle = server.closeIdleConnections.bind(server);
  server.closeIdleConnections = () => {
    for (const close of [...held.values()]) close();
    closeIdle();
  };
}
