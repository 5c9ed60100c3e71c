/*
 * Runs a real Socket.IO server on loopback for tests of the game's socket client. Each event a
 * client emits is first recorded, then handed to the reply registered under its name, if there is
 * one. The records, replies and port outlive a stop, so a restarted server carries on with them.
 */
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket } from "socket.io";

export interface Received {
  event: string;
  payload: Record<string, unknown>;
  /**
   * Taken from the connection's handshake, so it is the token sent on connecting.
   */
  token: unknown;
}

/**
 * A small Socket.IO stand-in for the game namespace: records what clients emit and answers through
 * `reply`, by event name. It can be stopped and started again on the same port.
 */
export class FakeSocketService {
  received: Received[] = [];
  reply = new Map<string, (socket: Socket, payload: Record<string, unknown>) => void>();
  private http: HttpServer | undefined;
  private io: Server | undefined;
  /**
   * Zero lets the system pick a free port; start then stores the real one, which keeps url valid
   * after a restart.
   */
  private port = 0;

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get sockets(): Socket[] {
    return [...(this.io?.of("/game").sockets.values() ?? [])];
  }

  async start(): Promise<void> {
    this.http = createServer();
    this.io = new Server(this.http);
    this.io.of("/game").on("connection", (socket) => {
      socket.onAny((event: string, payload: Record<string, unknown>) => {
        this.received.push({ event, payload, token: socket.handshake.auth.token });
        this.reply.get(event)?.(socket, payload);
      });
    });
    await new Promise<void>((resolve) => this.http?.listen(this.port, "127.0.0.1", resolve));
    this.port = (this.http.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    const io = this.io;
    // Cleared before the waiting begins, so a second stop returns at once and sockets is already
    // empty.
    this.io = undefined;
    if (!io) return;
    io.disconnectSockets(true);
    await new Promise<void>((resolve) => io.close(() => resolve()));
  }

  sent(event: string): Received[] {
    return this.received.filter((entry) => entry.event === event);
  }
}
