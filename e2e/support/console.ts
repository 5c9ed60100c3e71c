import { randomInt } from "node:crypto";
import type { Page } from "@playwright/test";
import { type Grant, international, sessionInitScript } from "./accounts.js";
import { Api } from "./api.js";
import { E2E_ADMIN_PASSWORD, E2E_ADMIN_PHONE } from "./settings.js";

/** The test administrator's session, signed in over the REST interface. */
export async function adminGrant(baseUrl: string): Promise<Grant> {
  return new Api(baseUrl).post<Grant>("/auth/login", {
    phoneNumber: international(E2E_ADMIN_PHONE),
    password: E2E_ADMIN_PASSWORD,
  });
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
