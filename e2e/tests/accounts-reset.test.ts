/*
 * Takes the forgotten-password flow through the browser, once to success and once with a wrong
 * code. Each test creates its own account over the API, requests a code on the screen and reads it
 * from the development outbox in place of a phone. The outbox can only be read after the code was
 * requested, and it is searched by the international form of the number while the screen takes the
 * local one.
 */
import { international, signUpOverApi, uniquePhone } from "../support/accounts.js";
import { expectSignedInAs } from "../support/home.js";
import { latestCodeFor } from "../support/outbox.js";
import { expect, test } from "./fixtures.js";

test.use({ viewport: { width: 390, height: 844 } });

test("a password reset with the code from the outbox signs the user in", async ({ page, request }) => {
  const phone = uniquePhone();
  await signUpOverApi(request, phone, "forgotten-pass-1", "Hana");

  await page.goto("/en/login/");
  await page.getByRole("link", { name: "Forgot password?" }).click();
  await expect(page.getByRole("heading", { name: "Reset your password" })).toBeVisible();
  await page.getByLabel("Phone Number").fill(phone);
  await page.getByRole("button", { name: "Send code" }).click();

  await expect(page.getByText(`We sent a code by SMS to ${phone}`)).toBeVisible();
  await expect(page.getByRole("button", { name: /^Resend in \d+ s$/ })).toBeDisabled();
  // latestCodeFor polls the outbox file about every 100 ms and throws after roughly five seconds,
  // so a message written slightly late is still found.
  const code = await latestCodeFor(international(phone));
  await page.getByLabel("Code from the SMS").fill(code);
  await page.getByLabel("New password").fill("new-secret-77");
  await page.screenshot({ path: test.info().outputPath("en-dark-reset-code.png") });
  await page.getByRole("button", { name: "Reset password" }).click();

  // The reset itself opens the session: no sign-in form is filled between the button and the home
  // screen.
  await expect(page).toHaveURL(/\/en\/$/);
  await expectSignedInAs(page, "Hana");

  // The old password is gone, the new one works.
  const old = await request.post("/api/v1/auth/login", {
    data: { phoneNumber: international(phone), password: "forgotten-pass-1" },
  });
  // Playwright's request.post does not throw on an error status, so the refusal can be asserted as
  // a plain value.
  expect(old.status()).toBe(401);
  const renewed = await request.post("/api/v1/auth/login", {
    data: { phoneNumber: international(phone), password: "new-secret-77" },
  });
  expect(renewed.ok()).toBe(true);
});

test("a wrong code shows the service's message and keeps the entries", async ({ page, request }) => {
  const phone = uniquePhone();
  await signUpOverApi(request, phone, "forgotten-pass-2");
  await page.goto("/am/forgot-password/");
  await page.getByLabel("ስልክ ቁጥር").fill(phone);
  await page.getByRole("button", { name: "ኮድ ላክ" }).click();
  const code = await latestCodeFor(international(phone));
  // Keeps the entry wrong whatever was sent: a code of 482913 gives 000000, and a code of 000000
  // gives 111111.
  const wrong = code === "000000" ? "111111" : "000000";
  await page.getByLabel("በኤስኤምኤስ የደረሰዎት ኮድ").fill(wrong);
  await page.getByLabel("አዲስ የይለፍ ቃል").fill("new-secret-78");
  await page.getByRole("button", { name: "የይለፍ ቃል ቀይር" }).click();
  await expect(page.getByRole("alert")).toBeVisible();
  await expect(page.getByLabel("በኤስኤምኤስ የደረሰዎት ኮድ")).toHaveValue(wrong);
  await page.screenshot({ path: test.info().outputPath("am-dark-reset-wrong-code.png") });
});
