/*
 * Creates the tables a bingo game runs on: card templates, games, the cards, draws, events and
 * chat of each game, and also chat mutes and announcements. games is the centre, and the rows of a
 * game point to it, so it is created before them. Several rules of play are held as unique and
 * check constraints, so a write that breaks one fails even when two requests race.
 */
import { type Kysely, sql } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Both the card number and the numbers text are unique, so the same text cannot be stored again
  // under another card number.
  await db.schema
    .createTable("card_templates")
    .addColumn("id", "varchar(36)", (col) => col.primaryKey())
    .addColumn("card_number", "integer", (col) => col.notNull().unique())
    .addColumn("numbers", "varchar(200)", (col) => col.notNull().unique())
    .addColumn("created_at", "varchar(32)", (col) => col.notNull())
    .execute();

  // Yes/no columns such as recurring and is_configured are integers, because SQLite has no boolean
  // type. server_seed_hash is required from the insert on, while server_seed may stay null until
  // later. next_game_id and previous_game_id have no foreign key, so the database does not check
  // the links. In the paid check a null net prize counts as 0: nothing can be paid until
  // net_prize_santim is set, at the latest in the same update. With a net prize of 9000, a paid
  // total of 9000 passes and 9001 is refused.
  await db.schema
    .createTable("games")
    .addColumn("id", "varchar(36)", (col) => col.primaryKey())
    .addColumn("game_type", "varchar(16)", (col) => col.notNull())
    .addColumn("status", "varchar(16)", (col) => col.notNull())
    .addColumn("card_mode", "varchar(16)", (col) => col.notNull())
    .addColumn("scheduled_at", "varchar(32)", (col) => col.notNull())
    .addColumn("started_at", "varchar(32)")
    .addColumn("ended_at", "varchar(32)")
    .addColumn("prize_santim", "bigint", (col) => col.notNull())
    .addColumn("prize_from_pot", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("ticket_price_santim", "bigint", (col) => col.notNull())
    .addColumn("commission_bp", "integer", (col) => col.notNull())
    .addColumn("win_pattern", "varchar(40)")
    .addColumn("is_configured", "integer", (col) => col.notNull())
    .addColumn("max_tickets", "integer", (col) => col.notNull())
    .addColumn("min_players", "integer", (col) => col.notNull())
    .addColumn("description", "varchar(500)")
    .addColumn("recurring", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("recurring_interval_minutes", "integer")
    .addColumn("pool_size", "integer")
    .addColumn("next_game_id", "varchar(36)")
    .addColumn("previous_game_id", "varchar(36)")
    .addColumn("server_seed_sealed", "varchar(200)")
    .addColumn("server_seed_hash", "varchar(64)", (col) => col.notNull())
    .addColumn("server_seed", "varchar(64)")
    .addColumn("drawn_count", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("last_draw_at", "varchar(32)")
    .addColumn("claim_window_ends_at", "varchar(32)")
    .addColumn("verifying_at", "varchar(32)")
    .addColumn("winner_count", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("net_prize_santim", "bigint")
    .addColumn("house_commission_santim", "bigint")
    .addColumn("per_winner_santim", "bigint")
    .addColumn("paid_total_santim", "bigint", (col) => col.notNull().defaultTo(0))
    .addColumn("end_reason", "varchar(32)")
    .addColumn("event_seq", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("created_at", "varchar(32)", (col) => col.notNull())
    .addColumn("updated_at", "varchar(32)", (col) => col.notNull())
    .addCheckConstraint(
      "games_status_known",
      sql`status in ('SCHEDULED', 'ACTIVE', 'VERIFYING', 'FINISHED', 'CANCELED')`,
    )
    .addCheckConstraint("games_type_known", sql`game_type in ('CLASSIC', 'QUICK')`)
    .addCheckConstraint("games_card_mode_known", sql`card_mode in ('RANDOM', 'POOL')`)
    .addCheckConstraint("games_money_not_negative", sql`prize_santim >= 0 and ticket_price_santim >= 0`)
    .addCheckConstraint("games_commission_range", sql`commission_bp >= 0 and commission_bp <= 10000`)
    .addCheckConstraint("games_drawn_range", sql`drawn_count >= 0 and drawn_count <= 75`)
    // Never pay out more than the prize left after commission.
    .addCheckConstraint(
      "games_paid_within_net_prize",
      sql`paid_total_santim >= 0 and paid_total_santim <= coalesce(net_prize_santim, 0)`,
    )
    .execute();
  // Serves searches for games of one status by their scheduled time, such as the SCHEDULED ones
  // that are due.
  await db.schema
    .createIndex("games_status_scheduled")
    .on("games")
    .columns(["status", "scheduled_at"])
    .execute();
  await db.schema
    .createIndex("games_type_created")
    .on("games")
    .columns(["game_type", "created_at"])
    .execute();

  // The same grid_key cannot appear twice in one game but may appear again in another. The card
  // number is unique per game too, yet cards without one do not clash, as nulls count as
  // different. bought_at may be null and the price starts at 0, so a card row can exist before it
  // is bought. The last check refuses a card that is both winner and blocked, so changing from one
  // to the other has to clear the first flag no later than it sets the second.
  await db.schema
    .createTable("game_cards")
    .addColumn("id", "varchar(36)", (col) => col.primaryKey())
    .addColumn("game_id", "varchar(36)", (col) => col.notNull().references("games.id"))
    .addColumn("user_id", "varchar(36)", (col) => col.notNull().references("users.id"))
    .addColumn("preview_id", "varchar(36)", (col) => col.unique())
    .addColumn("card_template_id", "varchar(36)", (col) => col.references("card_templates.id"))
    .addColumn("card_number", "integer")
    .addColumn("numbers", "varchar(200)", (col) => col.notNull())
    .addColumn("grid_key", "varchar(200)", (col) => col.notNull())
    .addColumn("bought_at", "varchar(32)")
    .addColumn("price_paid_santim", "bigint", (col) => col.notNull().defaultTo(0))
    .addColumn("used_free_credit", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("is_winner", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("claimed_at", "varchar(32)")
    .addColumn("is_blocked", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("blocked_at_drawn_count", "integer")
    .addColumn("prize_santim", "bigint")
    .addColumn("refunded_at", "varchar(32)")
    .addColumn("created_at", "varchar(32)", (col) => col.notNull())
    .addUniqueConstraint("game_cards_game_grid", ["game_id", "grid_key"])
    .addUniqueConstraint("game_cards_game_card_number", ["game_id", "card_number"])
    .addCheckConstraint("game_cards_not_winner_and_blocked", sql`not (is_winner = 1 and is_blocked = 1)`)
    .execute();
  // The unique constraints on this table that span two columns lead with game_id, so they do not
  // help to find a user's cards; this index leads with the user.
  await db.schema.createIndex("game_cards_user").on("game_cards").columns(["user_id", "game_id"]).execute();

  // Positions run from 0 to 74 and balls from 1 to 75, so a full draw fills each position once and
  // its last ball sits at position 74. If two writers both draw for position 12 of one game, the
  // primary key lets one through and fails the other; the unique constraint likewise stops a ball
  // from being drawn twice in a game.
  await db.schema
    .createTable("game_draws")
    .addColumn("game_id", "varchar(36)", (col) => col.notNull().references("games.id"))
    .addColumn("position", "integer", (col) => col.notNull())
    .addColumn("number", "integer", (col) => col.notNull())
    .addColumn("drawn_at", "varchar(32)", (col) => col.notNull())
    .addPrimaryKeyConstraint("game_draws_pk", ["game_id", "position"])
    .addUniqueConstraint("game_draws_game_number", ["game_id", "number"])
    .addCheckConstraint("game_draws_ball_range", sql`number between 1 and 75 and position between 0 and 74`)
    .execute();

  // seq is unique within its game, not across the table, so two games can each have an event 1,
  // while a second event 1 in the same game is refused.
  await db.schema
    .createTable("game_events")
    .addColumn("game_id", "varchar(36)", (col) => col.notNull().references("games.id"))
    .addColumn("seq", "integer", (col) => col.notNull())
    .addColumn("event", "varchar(40)", (col) => col.notNull())
    .addColumn("payload", "text", (col) => col.notNull())
    .addColumn("created_at", "varchar(32)", (col) => col.notNull())
    .addPrimaryKeyConstraint("game_events_pk", ["game_id", "seq"])
    .execute();

  // deleted_at lets a message be marked as deleted while its row stays, so code that shows the
  // chat has to look at this column.
  await db.schema
    .createTable("game_chat_messages")
    .addColumn("id", "varchar(36)", (col) => col.primaryKey())
    .addColumn("game_id", "varchar(36)", (col) => col.notNull().references("games.id"))
    .addColumn("user_id", "varchar(36)", (col) => col.notNull().references("users.id"))
    .addColumn("message", "varchar(500)", (col) => col.notNull())
    .addColumn("created_at", "varchar(32)", (col) => col.notNull())
    .addColumn("deleted_at", "varchar(32)")
    .execute();
  await db.schema
    .createIndex("game_chat_messages_game")
    .on("game_chat_messages")
    .columns(["game_id", "created_at"])
    .execute();

  // The user is the primary key, so there is at most one mute per user, and a new one has to
  // replace or update the row already there.
  await db.schema
    .createTable("chat_mutes")
    .addColumn("user_id", "varchar(36)", (col) => col.primaryKey().references("users.id"))
    .addColumn("muted_until", "varchar(32)", (col) => col.notNull())
    .execute();

  await db.schema
    .createTable("announcements")
    .addColumn("id", "varchar(16)", (col) => col.primaryKey())
    .addColumn("message", "varchar(500)", (col) => col.notNull())
    .addColumn("expires_at", "varchar(32)")
    .addColumn("updated_at", "varchar(32)", (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The order is the reverse of creation, so a table goes before the ones it references:
  // game_cards before games and card_templates. PostgreSQL refuses to drop a table that another
  // still references.
  for (const table of [
    "announcements",
    "chat_mutes",
    "game_chat_messages",
    "game_events",
    "game_draws",
    "game_cards",
    "games",
    "card_templates",
  ]) {
    // Each drop is awaited before the next starts, which keeps that order.
    await db.schema.dropTable(table).execute();
  }
}
