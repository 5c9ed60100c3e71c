import { buildClient, startService } from "./support/service.js";

// One service for the whole run; tests find it through E2E_BASE_URL.
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.E2E_SKIP_BUILD) buildClient();
  const service = await startService();
  process.env.E2E_BASE_URL = service.url;
  return () => service.stop();
}
