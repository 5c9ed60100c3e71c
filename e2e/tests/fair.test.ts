/*
 * Plays one game to its end over the API and then checks what the public fairness page says about
 * it to a visitor who is not signed in. The setup creates two games, starts only the first, and
 * polls its fairness record until it is finished; the tests share both ids and that last record.
 * They compare the page with the record, alter the seed to provoke a mismatch, try ids that have
 * no result to show, and check the layout per screen size, language and theme.
 */
import { Admin, Player } from "../support/games.js";
import { latinWordsShown, pageScrollsSideways, seriousAxeFindings } from "../support/page-checks.js";
import { expect, test } from "./fixtures.js";

interface FairnessRecord {
  status: string;
  serverSeed: string | null;
  drawnNumbers: number[];
}

/**
 * Encoded twice on purpose: the inner call makes the JSON text to be stored, the outer one turns
 * that text into a quoted string literal inside the script.
 */
const THEME = (theme: "dark" | "light") =>
  `localStorage.setItem("bingo-ui-state", ${JSON.stringify(JSON.stringify({ state: { theme }, version: 0 }))});`;

test.describe("the public fairness page, signed out", () => {
  // The tests depend on one long setup and its shared variables, so they run in order in a single
  // worker.
  test.describe.configure({ mode: "serial" });
  let finished: string;
  let scheduled: string;
  let record: FairnessRecord;

  test.beforeAll(async ({ baseURL }) => {
    test.setTimeout(120_000);
    const admin = await Admin.signIn(baseURL as string);
    await admin.fillCardPool();
    const player = await Player.signUp(baseURL as string);
    await admin.fund(player.id, 50);
    finished = (await admin.createGame({ ticketPrice: 10 })).id;
    scheduled = (await admin.createGame({ ticketPrice: 10 })).id;
    await player.buyRandomCard(finished);
    await admin.forceStart(finished);
    // Nobody claims: every ball, then the end.
    await expect
      .poll(
        async () => {
          // `record` is overwritten on every poll, so once the wait ends it holds the finished
          // game with its seed and all drawn balls.
          const res = await fetch(`${baseURL}/api/v1/games/${finished}/fairness`);
          record = ((await res.json()) as { data: FairnessRecord }).data;
          return record.status;
        },
        { timeout: 90_000, intervals: [1_000] },
      )
      .toBe("FINISHED");
  });

  test("says that a finished game of the service matches, and finds the first ball a tampered seed gets wrong", async ({
    page,
  }) => {
    await page.goto(`/en/fair/?game=${finished}`);
    await expect(page.getByRole("heading", { name: "Matches" })).toBeVisible();
    await expect(page.getByText("all 75 balls called follow from the seed")).toBeVisible();
    const seed = page.getByLabel("Server seed");
    await expect(seed).toHaveValue(record.serverSeed ?? "");

    // One character off.
    const last = (record.serverSeed ?? "").slice(-1);
    // Replaces the last character and keeps the length: a seed ending in "0" now ends in "1", and
    // any other ending becomes "0", so the result always differs.
    await seed.fill(`${(record.serverSeed ?? "").slice(0, -1)}${last === "0" ? "1" : "0"}`);
    await page.getByRole("button", { name: "Check" }).click();
    await expect(page.getByRole("heading", { name: "The seed does not match the commitment" })).toBeVisible();
    const difference = page.locator("[data-first-difference]");
    await expect(difference).toBeVisible();
    // The attribute counts balls from 1 while the array counts from 0, so position 3 is compared
    // with `drawnNumbers[2]`.
    const position = Number(await difference.getAttribute("data-first-difference"));
    await expect(difference).toContainText(`#${position}, called ${record.drawnNumbers[position - 1]}`);
    await expect(page.locator("li[aria-current='true']")).toHaveText(
      String(record.drawnNumbers[position - 1]),
    );
  });

  test("says that a game not over yet reveals its seed when it ends, and that a bad id is not a game", async ({
    page,
  }) => {
    await page.goto(`/en/fair/?game=${scheduled}`);
    await expect(page.getByText("Its seed is revealed when the game ends")).toBeVisible();
    await page.goto("/am/fair/?game=not-a-game");
    await expect(page.getByText("ይህ ትክክለኛ የጨዋታ መለያ አይደለም።")).toBeVisible();
    // Well formed, but no game has it, so the message must differ from the one for a malformed id.
    await page.getByLabel("የጨዋታ መለያ").fill("00000000-0000-4000-8000-000000000000");
    await page.getByLabel("የአገልጋዩ ዘር").fill("abc");
    await page.getByRole("button", { name: "አረጋግጥ" }).click();
    await expect(page.getByText("በዚህ መለያ የተመዘገበ ጨዋታ የለም።")).toBeVisible();
  });

  for (const { width, height, locales } of [
    { width: 1280, height: 800, locales: ["en"] },
    { width: 390, height: 844, locales: ["en"] },
    { width: 360, height: 740, locales: ["am", "en"] },
  ]) {
    for (const locale of locales) {
      for (const theme of ["dark", "light"] as const) {
        test(`looks right at ${width}x${height} in ${locale}, ${theme}`, async ({ page }) => {
          // Has to be registered before the navigation, so that the theme is stored before the
          // page's own scripts read it.
          await page.addInitScript(THEME(theme));
          await page.setViewportSize({ width, height });
          await page.goto(`/${locale}/fair/?game=${finished}`);
          await expect(page.locator("[data-verdict='matches']")).toBeVisible();
          expect(await seriousAxeFindings(page)).toEqual([]);
          expect(await pageScrollsSideways(page)).toBe(false);
          if (locale === "am") expect(await latinWordsShown(page)).toEqual([]);
          await page.screenshot({
            path: test.info().outputPath(`fair-${width}x${height}-${locale}-${theme}.png`),
            fullPage: true,
          });
        });
      }
    }
  }
});
