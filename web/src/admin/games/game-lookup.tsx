import { type FormEvent, useId } from "react";
import { CARD, HINT, INPUT, LABEL, PRIMARY, SECONDARY } from "./desk-styles";

interface GameLookupProps {
  text: string;
  error: string | null;
  onText: (text: string) => void;
  onOpen: () => void;
  onListMatches: () => void;
}

/** Finding the game a player reads out by its short code, or listing a player's games by phone. */
export function GameLookup({ text, error, onText, onOpen, onListMatches }: GameLookupProps) {
  const id = useId();
  const empty = text.trim() === "";
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!empty) onOpen();
  };
  return (
    <form onSubmit={submit} className={CARD}>
      <label htmlFor={id} className={LABEL}>
        Look up a past game
      </label>
      <div className="mt-1 flex flex-wrap gap-2">
        <input
          id={id}
          value={text}
          onChange={(e) => onText(e.target.value)}
          placeholder="Game code from the player (e.g. 9b153b74) — phone numbers list matches"
          aria-describedby={`${id}-note`}
          aria-invalid={error ? true : undefined}
          className={`${INPUT} mt-0 min-w-0 basis-full sm:basis-auto sm:flex-1`}
        />
        <button type="submit" disabled={empty} className={PRIMARY}>
          Open game
        </button>
        <button
          type="button"
          disabled={empty}
          title="List every game matching this code or player"
          onClick={onListMatches}
          className={SECONDARY}
        >
          List matches
        </button>
      </div>
      <p id={`${id}-note`} className={HINT}>
        Players see the short code (first 8 characters) in the game screen — paste it exactly.
      </p>
      {error ? (
        <p role="alert" className="mt-2 text-sm text-red-700 dark:text-red-300">
          {error}
        </p>
      ) : null}
    </form>
  );
}
