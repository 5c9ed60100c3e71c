import type pg from "pg";

/**
 * The table where the Socket.IO adapter leaves messages too large for a notification. It belongs to the
 * adapter and exists on PostgreSQL only, so it is made here rather than by a migration.
 */
export async function prepareAttachments(pool: pg.Pool): Promise<{ schema: string }> {
  try {
    await pool.query(`
      create table if not exists socket_io_attachments (
        id bigserial unique,
        created_at timestamptz default now(),
        payload bytea
      )`);
  } catch (error) {
    // Two instances starting at once: "if not exists" does not stop the second from colliding.
    const code = (error as { code?: string }).code;
    if (code !== "23505" && code !== "42P07") throw error;
  }
  const { rows } = await pool.query<{ schema: string }>("select current_schema() as schema");
  return { schema: rows[0]?.schema ?? "public" };
}
