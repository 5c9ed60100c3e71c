import { createAdapter } from "@socket.io/postgres-adapter";
import pg from "pg";
import { keepBrokenConnectionsQuiet } from "../db/connect.js";
import { prepareAttachments } from "./attachments-repository.js";

export interface ClusterAdapter {
  adapter: ReturnType<typeof createAdapter>;
  close(): Promise<void>;
}

/**
 * Socket.IO rooms that span every instance on one PostgreSQL database: what one instance sends to a room
 * (a player's own sockets, wherever they are connected) goes out through NOTIFY to the others.
 */
export async function postgresClusterAdapter(
  databaseUrl: string,
  log: (message: string, error: unknown) => void,
): Promise<ClusterAdapter> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  // The adapter keeps one of these connections listening and opens another when it ends.
  keepBrokenConnectionsQuiet(pool);
  const { schema } = await prepareAttachments(pool);
  const adapter = createAdapter(pool, {
    // Instances share rooms only within one schema, so that services on other schemas never meet.
    channelPrefix: `vantor_socket_${schema}`,
    errorHandler: (error) => log("socket adapter failed", error),
  });
  return {
    adapter,
    // The adapter drops a connection that broke without handing it back, and the pool would wait for it
    // for ever; at shutdown nothing is left to send, so waiting a moment is enough.
    close: () => Promise.race([pool.end(), new Promise<void>((resolve) => setTimeout(resolve, 500).unref())]),
  };
}
