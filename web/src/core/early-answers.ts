/**
 * Requests the page's inline script sends before any of the app's code has arrived (see
 * vite.config.ts): the signed-in user and, on a game's address, the game's first poll. The API client
 * takes such an answer instead of asking again, once, and only when it would have sent the very same
 * request: same address, same stored token.
 */
/** Where the access token is kept; the inline script reads it before the app's code has arrived. */
export const ACCESS_TOKEN_KEY = "auth_token";

export interface EarlyRequest {
  url: string;
  token: string;
  response: Promise<Response>;
}

declare global {
  interface Window {
    __earlyRequests?: EarlyRequest[];
  }
}

export function takeEarlyAnswer(url: string, token: string | null): Promise<Response> | undefined {
  const waiting = typeof window === "undefined" ? undefined : window.__earlyRequests;
  if (!waiting || token === null) return undefined;
  const at = waiting.findIndex((request) => request.url === url && request.token === token);
  if (at === -1) return undefined;
  const [request] = waiting.splice(at, 1);
  return request?.response;
}
