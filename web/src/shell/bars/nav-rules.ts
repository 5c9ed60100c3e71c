import type { SessionUser } from "../../core/session-store";

/** A bar item is active on its own path and on every path below it ("/transactions/42"). */
export function isActivePath(path: string, target: string): boolean {
  return path === target || path.startsWith(`${target}/`);
}

/** The avatar's letter: the name's first character, else the phone's ("+" for "+2519…"), else "U". */
export function avatarCharacter(user: Pick<SessionUser, "name" | "phone">): string {
  const source = user.name.trim() || user.phone.trim();
  return (Array.from(source)[0] ?? "U").toUpperCase();
}
