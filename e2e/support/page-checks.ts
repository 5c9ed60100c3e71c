import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Serious and critical axe-core findings on the page as it is now, or within the part `scope` selects. */
export async function seriousAxeFindings(page: Page, scope?: string): Promise<AxeFinding[]> {
  const builder = new AxeBuilder({ page });
  const { violations } = await (scope ? builder.include(scope) : builder).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? "",
      help: v.help,
      targets: v.nodes
        .slice(0, 5)
        .map((node) => `${node.target.join(" ")}: ${node.html.slice(0, 160)} ${node.failureSummary ?? ""}`),
    }));
}

// Latin words an Ethiopic screen may show: the brand, the currency, the column letters of the game,
// and English offered by its own name in the language switch.
const ALLOWED_LATIN = new Set(["BINGO", "ETB", "FAST", "VANTOR", "B", "I", "N", "G", "O", "EN", "ENGLISH"]);

/** Visible words in Latin letters that are not on the short list an Amharic or Tigrinya screen may show. */
export async function latinWordsShown(page: Page): Promise<string[]> {
  const words = await page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Text marked translate="no" (a referral code) belongs to no language.
      if (!parent || parent.closest("[aria-hidden='true'], script, style, .sr-only, [translate='no']"))
        continue;
      // Text marked as English on purpose (a rules tab the player chose) is not English left over.
      if (parent.closest("[lang]")?.getAttribute("lang") === "en") continue;
      // A code marked as not to be translated (a referral code of letters only) is no word either.
      if (parent.closest("[translate='no']")) continue;
      const box = parent.getBoundingClientRect();
      const style = getComputedStyle(parent);
      if (box.width === 0 || box.height === 0 || style.visibility === "hidden" || style.opacity === "0")
        continue;
      // Codes such as a game's "145d9385" mix letters and digits; they are not words of a language.
      const tokens = node.textContent?.match(/[A-Za-z0-9][A-Za-z0-9'’-]*/g) ?? [];
      found.push(...tokens.filter((token) => !/\d/.test(token)));
    }
    return found;
  });
  return [...new Set(words.filter((word) => !ALLOWED_LATIN.has(word.toUpperCase())))];
}

/** Elements wider than the screen, which make a phone screen scroll sideways. */
export async function pageScrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}

/** One look of a screen: its picture's name and the language it shows. */
export interface Look {
  name: string;
  locale: string;
}

/** Opens a dialog or sheet, checks it as a phase of its own, and closes it with Escape. */
export async function checkOverlay(
  page: Page,
  look: Look,
  phase: string,
  open: () => Promise<void>,
): Promise<void> {
  await open();
  await expect(page.getByRole("dialog")).toBeVisible();
  await checkPhase(page, look, phase);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** A fade caught halfway reads as low contrast: lets every finite animation end. */
function animationsEnded(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

export async function checkPhase(page: Page, look: Look, phase: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await animationsEnded(page);
  await page.screenshot({ path: test.info().outputPath(`${look.name}-${phase}.png`) });
  let findings = await seriousAxeFindings(page);
  // A live game may show a ball that starts fading in while the scan runs; a real finding stays on a
  // second scan once that fade has ended.
  if (findings.length > 0) {
    await animationsEnded(page);
    findings = await seriousAxeFindings(page);
  }
  expect.soft(findings, `axe findings in ${phase}`).toEqual([]);
  expect.soft(await pageScrollsSideways(page), `${phase} scrolls sideways`).toBe(false);
  if (look.locale === "am") expect.soft(await latinWordsShown(page), `English in ${phase}`).toEqual([]);
}
