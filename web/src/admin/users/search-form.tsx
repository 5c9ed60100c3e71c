import { type FormEvent, useState } from "react";

const FIELD =
  "h-9 w-56 max-w-full rounded-lg border border-slate-300 bg-white px-3 text-sm text-slate-900 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100";
const CLEAR =
  "h-9 rounded-lg border border-slate-300 px-3 text-sm font-semibold whitespace-nowrap text-slate-700 hover:bg-slate-100 dark:border-slate-700 dark:text-slate-200 dark:hover:bg-slate-800";

/**
 * A search box applied by its button, the text as typed; while a search is applied, Clear empties the
 * box and the search. The lists of players search this way.
 */
export function SearchForm({
  applied,
  onApply,
  texts,
}: {
  /** The search the list shows now. */
  applied: string;
  onApply: (search: string) => void;
  texts: { label: string; hint: string; search: string; clear: string };
}) {
  const [text, setText] = useState("");
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onApply(text);
  };
  return (
    <form onSubmit={submit} className="flex flex-wrap items-center gap-2">
      <input
        type="search"
        aria-label={texts.label}
        placeholder={texts.hint}
        className={FIELD}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <button
        type="submit"
        className="h-9 rounded-lg bg-blue-700 px-4 text-sm font-semibold text-white hover:bg-blue-800"
      >
        {texts.search}
      </button>
      {applied ? (
        <button
          type="button"
          className={CLEAR}
          onClick={() => {
            setText("");
            onApply("");
          }}
        >
          {texts.clear}
        </button>
      ) : null}
    </form>
  );
}
