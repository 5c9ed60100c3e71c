import { randomInt } from "node:crypto";
import type { Page } from "@playwright/test";
import { type Grant, international, sessionInitScript } from "./accounts.js";
import { Api } from "./api.js";
import { E2E_ADMIN_PASSWORD, E2E_ADMIN_PHONE } from "./settings.js";

// Sign-ins count against the phone's limit of ten in 15 minutes, successful ones too: one per service
// and test process, renewed well before the access token's 15 minutes run out.
const GRANT_KEPT_MS = 10 * 60_000;
const grants = new Map<string, { grant: Promise<Grant>; at: number }>();

/** The test administrator's session, signed in over the REST interface. */
export function adminGrant(baseUrl: string): Promise<Grant> {
  const kept = grants.get(baseUrl);
  if (kept && Date.now() - kept.at < GRANT_KEPT_MS) return kept.grant;
  const grant = new Api(baseUrl).post<Grant>("/auth/login", {
    phoneNumber: international(E2E_ADMIN_PHONE),
    password: E2E_ADMIN_PASSWORD,
  });
  grants.set(baseUrl, { grant, at: Date.now() });
  // A refused sign-in is not kept: the next test asks again.
  grant.catch(() => grants.delete(baseUrl));
  return grant;
}

/** Opens the page already signed in, in the given theme. */
export async function startSignedIn(
  page: Page,
  grant: Grant,
  theme: "dark" | "light" = "dark",
): Promise<void> {
  await page.addInitScript(
    `${sessionInitScript(grant)}
localStorage.setItem("bingo-ui-state", ${JSON.stringify(JSON.stringify({ state: { theme }, version: 0 }))});`,
  );
}

/** A random valid card: five different numbers from each column's range, the centre free. */
export function randomGrid(): number[][] {
  const columns = [0, 1, 2, 3, 4].map((col) => {
    const range = Array.from({ length: 15 }, (_, i) => col * 15 + i + 1);
    return [0, 1, 2, 3, 4].map(() => range.splice(randomInt(range.length), 1)[0] as number);
  });
  return [0, 1, 2, 3, 4].map((row) =>
    columns.map((column, col) => (row === 2 && col === 2 ? 0 : (column[row] as number))),
  );
}

/** A card number the pool does not use yet. */
export async function freeCardNumber(api: Api): Promise<number> {
  for (;;) {
    const n = randomInt(10_000, 30_001);
    const found = await api.get<{ matching: number; templates: { cardNumber: number }[] }>(
      `/admin/card-templates?q=${n}&limit=1`,
    );
    if (found.matching === 0) return n;
  }
}
