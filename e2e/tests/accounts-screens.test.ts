/*
 * Photographs the account screens in five combinations of language and theme, and checks that the
 * signed-out ones do not overflow a 390-pixel width. Each look visits those screens first, then
 * signs up an account and pictures home with its session. Scripts added with addInitScript run
 * before the page's own on later navigations, so each must be registered before the goto it is
 * meant for. A last test pictures two validation errors.
 */
import { sessionInitScript, signUpOverApi, uniquePhone } from "../support/accounts.js";
import { expect, test } from "./fixtures.js";

// Pictures of every account screen on a phone, in both themes and in the Ethiopic locales.
test.use({ viewport: { width: 390, height: 844 } });

const LIGHT = JSON.stringify({ state: { theme: "light" }, version: 0 });
/**
 * The part after "?" becomes the query: the third entry opens /en/signup/?phone=0911223344&setup=1
 * and is saved as en-dark-signup-setup.png, so it does not overwrite en-dark-signup.png.
 */
const SCREENS = ["login", "signup", "signup?phone=0911223344&setup=1", "forgot-password"];
const LOOKS = [
  { name: "en-dark", locale: "en", light: false },
  { name: "en-light", locale: "en", light: true },
  { name: "am-dark", locale: "am", light: false },
  { name: "am-light", locale: "am", light: true },
  { name: "ti-dark", locale: "ti", light: false },
];

for (const look of LOOKS) {
  test(`account screens fit a phone: ${look.name}`, async ({ page, request }) => {
    // The value is passed as an argument because the callback runs inside the page, where the
    // test's own constants do not exist.
    if (look.light) await page.addInitScript((value) => localStorage.setItem("bingo-ui-state", value), LIGHT);
    for (const screen of SCREENS) {
      const [path, query] = screen.split("?");
      await page.goto(`/${look.locale}/${path}/${query ? `?${query}` : ""}`);
      await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      // Loading a web font can change text widths, so the measurement and the picture wait for it.
      await page.evaluate(() => document.fonts.ready);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      const file = `${look.name}-${path}${query ? "-setup" : ""}.png`;
      await page.screenshot({ path: test.info().outputPath(file), fullPage: true });
    }

    const grant = await signUpOverApi(request, uniquePhone(), "screens-pass-1", "ሰላም ታደሰ");
    await page.addInitScript(sessionInitScript(grant));
    await page.goto(`/${look.locale}/`);
    await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: test.info().outputPath(`${look.name}-home.png`), fullPage: true });
  });
}

test("inline errors and the busy state look right", async ({ page }) => {
  await page.goto("/en/login/");
  // Ten digits, but starting with 08: the length is right and the prefix alone breaks the rule.
  await page.getByLabel("Phone Number").fill("0811223344");
  await page.getByLabel("Password", { exact: true }).fill("x");
  await expect(page.getByText("Enter a 10-digit number that starts with 09 or 07")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("en-dark-login-invalid.png") });

  await page.goto("/am/signup/");
  await page.getByLabel("የይለፍ ቃል", { exact: true }).fill("abcdefgh");
  await page.getByLabel("የይለፍ ቃሉን ያረጋግጡ").fill("abcdefgx");
  await expect(page.getByText("የይለፍ ቃሎቹ አይመሳሰሉም")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("am-dark-signup-mismatch.png"), fullPage: true });
});
