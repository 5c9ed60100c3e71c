/** How long an access token lives; a refresh token renews it. */
export const ACCESS_TOKEN_TTL_SECONDS = 15 * 60;
