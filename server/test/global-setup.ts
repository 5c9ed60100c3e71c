import { startPostgresServer } from "./postgres-server.js";

/**
 * TEST_DATABASE=postgres runs the suite on PostgreSQL: the server given by TEST_DATABASE_URL, else one
 * started here for the run.
 */
export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.TEST_DATABASE !== "postgres" || process.env.TEST_DATABASE_URL) return undefined;
  const server = await startPostgresServer();
  process.env.TEST_DATABASE_URL = server.url;
  return () => server.stop();
}
