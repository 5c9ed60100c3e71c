// What the other areas may use of the account: the sign-in check of protected screens and the session.
export { RequireSignIn, useSignedIn, useSignInRequirement } from "./sign-in-requirement";
export { isMiniApp } from "./telegram-bridge";
export { postWebEvent } from "./telegram-host";
export { useSessionService } from "./use-session-service";
