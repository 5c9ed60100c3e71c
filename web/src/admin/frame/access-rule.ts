/** What the console frame shows for the current session. */
export type ConsoleAccess = "blank" | "no-access" | "go-home" | "frame";

export interface AccessInput {
  /** Signed-in flag set, or an access token stored. */
  isAuthenticated: boolean;
  /** Role of the loaded user record; null while it is still loading. */
  role: string | null;
  adminBuild: boolean;
}

/**
 * The console's own role check only decides what the frame shows: the service checks the role of every
 * console request itself. A user record still loading shows nothing rather than a flash of either answer.
 */
export function consoleAccess({ isAuthenticated, role, adminBuild }: AccessInput): ConsoleAccess {
  if (!isAuthenticated) return "blank";
  if (role === null) return "blank";
  if (role === "ADMIN") return "frame";
  return adminBuild ? "no-access" : "go-home";
}
