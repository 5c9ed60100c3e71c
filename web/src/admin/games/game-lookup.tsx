import { type FormEvent, useId } from "react";
import { useTranslation } from "../../core/translation";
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
  const { t } = useTranslation("console");
  const id = useId();
  const empty = text.trim() === "";
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!empty) onOpen();
  };
  return (
    <form onSubmit={submit} className={CARD}>
      <label htmlFor={id} className={LABEL}>
        {t("games.lookup.label")}
      </label>
      <div className="mt-1 flex flex-wrap gap-2">
        <input
          id={id}
          value={text}
          onChange={(e) => onText(e.target.value)}
          placeholder={t("games.lookup.placeholder")}
          aria-describedby={`${id}-note`}
          aria-invalid={error ? true : undefined}
          className={`${INPUT} mt-0 min-w-0 basis-full sm:basis-auto sm:flex-1`}
        />
        <button type="submit" disabled={empty} className={PRIMARY}>
          {t("games.lookup.open")}
        </button>
        <button
          type="button"
          disabled={empty}
          title={t("games.lookup.listTitle")}
          onClick={onListMatches}
          className={SECONDARY}
        >
          {t("games.lookup.listMatches")}
        </button>
      </div>
      <p id={`${id}-note`} className={HINT}>
        {t("games.lookup.note")}
      </p>
      {error ? (
        <p role="alert" className="mt-2 text-sm text-red-700 dark:text-red-300">
          {error}
        </p>
      ) : null}
    </form>
  );
}
