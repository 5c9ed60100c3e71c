import type { Kysely } from "kysely";

// The console's archive pages ended games newest first and counts the matches. One index in that order
// holding every column the filters read serves both the page and the count from the index alone; a
// player's games are found from the phone through game_cards_user.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("games_archive")
    .on("games")
    .columns(["scheduled_at", "id", "status", "game_type", "winner_count"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("games_archive").execute();
}
