import { type Person, personLines } from "./person-lines";

/**
 * A person in a table cell: the name (or phone) with the phone under a name. Both are the player's own,
 * not words of the console's language, so a page translator leaves them alone.
 */
export function PersonCell({ person }: { person: Person }) {
  const { main, under } = personLines(person);
  return (
    <span translate="no" className="block min-w-0">
      <span className="block break-words text-slate-900 dark:text-slate-100">{main}</span>
      {under ? (
        <span className="block font-mono text-xs text-slate-600 dark:text-slate-400">{under}</span>
      ) : null}
    </span>
  );
}
