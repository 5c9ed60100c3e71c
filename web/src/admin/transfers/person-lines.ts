import { displayName } from "../users/users-rules";

export interface Person {
  name?: string | null;
  phoneNumber?: string | null;
}

/** How the review tables show a person: the name (or the phone), and the phone under a name. */
export function personLines(person: Person): { main: string; under: string | null } {
  return { main: displayName(person), under: person.name?.trim() ? (person.phoneNumber ?? null) : null };
}
