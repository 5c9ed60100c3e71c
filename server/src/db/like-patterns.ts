import { sql } from "kysely";

/** The escape character of every LIKE pattern built below. */
export const LIKE_ESCAPE = sql.lit("\\");

/** A LIKE pattern matching `text` anywhere: a "%", "_" or "\" typed matches itself. */
export const likeContaining = (text: string) => `%${text.replace(/[\\%_]/g, "\\$&")}%`;
