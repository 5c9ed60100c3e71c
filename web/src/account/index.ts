// What the other areas may use of the account: the sign-in check of protected screens, the session and
// the local form of a phone number.
export { cleanPhone } from "./form-rules";
export { RequireSignIn, useSignedIn, useSignInRequirement } from "./sign-in-requirement";
export { isMiniApp } from "./telegram-bridge";
export { postWebEvent } from "./telegram-host";
export { useSessionService } from "./use-session-service";
