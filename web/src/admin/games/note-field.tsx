import { useId } from "react";
import { useTranslation } from "../../core/translation";
import { type AnnouncementScope, NOTE_MAX, SCOPES } from "./desk-rules";
import { HINT, INPUT, LABEL } from "./desk-styles";
import { FieldError } from "./field-error";

interface NoteFieldProps {
  label: string;
  note: string;
  scope: AnnouncementScope;
  onNote: (note: string) => void;
  onScope: (scope: AnnouncementScope) => void;
  /** How a banner note is described; the create form mentions the next game too. */
  bannerHint: (hours: number) => string;
  error?: string;
}

/** The info note with its counter and the choice of where it applies. */
export function NoteField({ label, note, scope, onNote, onScope, bannerHint, error }: NoteFieldProps) {
  const { t } = useTranslation("console");
  const id = useId();
  const hours = SCOPES.find((s) => s.value === scope)?.hours;
  return (
    <div className="sm:col-span-2">
      <label htmlFor={`${id}-note`} className={LABEL}>
        {label}
      </label>
      <textarea
        id={`${id}-note`}
        rows={3}
        maxLength={NOTE_MAX}
        value={note}
        placeholder={t("games.note.placeholder")}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => onNote(e.target.value)}
        className={`${INPUT} h-auto py-2`}
      />
      <div className="mt-1 flex flex-wrap items-center justify-between gap-2">
        <select
          aria-label={t("games.note.scope")}
          title={t("games.note.scope")}
          value={scope}
          onChange={(e) => onScope(e.target.value as AnnouncementScope)}
          className="h-9 rounded-lg border border-slate-300 bg-white px-2 text-sm dark:border-slate-700 dark:bg-slate-900"
        >
          {SCOPES.map((s) => (
            <option key={s.value} value={s.value}>
              {t(`games.note.scopes.${s.value}`)}
            </option>
          ))}
        </select>
        <span className="text-xs text-slate-600 tabular-nums dark:text-slate-400">
          {note.length}/{NOTE_MAX}
        </span>
      </div>
      <FieldError id={`${id}-error`} message={error} />
      {scope !== "GAME" ? (
        <p className={HINT}>{hours === undefined ? t("games.note.noExpiry") : bannerHint(hours)}</p>
      ) : null}
    </div>
  );
}
