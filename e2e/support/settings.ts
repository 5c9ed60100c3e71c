// Fixed settings the browser tests give the services; none of them is a real secret.

/** Bot token of the test services; tests sign Mini App launch data with it as Telegram would. */
export const E2E_BOT_TOKEN = "123456789:e2e-test-bot-token";

/** The first administrator, created by the services at start. */
export const E2E_ADMIN_PHONE = "0900000001";
export const E2E_ADMIN_PASSWORD = "console-admin-1";

/** The support lines the player build shows in the drawer and on the profile. */
export const E2E_SUPPORT_PHONES = "0911 000 111, 0922 000 222";

/** The key the merchant handsets sign their webhooks with. */
export const E2E_SMS_WEBHOOK_SECRET = "e2e-sms-gateway-signing-key";

/** A handset silent this long counts as offline: a test can watch one drop without waiting ten minutes. */
export const E2E_GATEWAY_OFFLINE_AFTER_MS = 4000;
