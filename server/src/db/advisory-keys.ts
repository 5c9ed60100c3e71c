/** The first key of the service's two-part advisory locks, so ours never meet another application's. */
export const LOCK_SPACE = 0x56424e47;

/**
 * The second key, as SQL, for a name given at `name` (a query parameter or a quoted literal). Advisory
 * locks span the whole database: a key names its schema too, so two services on two schemas of one
 * database (the test suites do this) never hold each other's locks.
 */
export const scopedKey = (name: string): string => `hashtext(current_schema() || ':' || ${name})`;
