import { CONSOLE_PATTERN_OPTIONS } from "@vantor/bingo";
import { type FormEvent, useId } from "react";
import { DialogFrame } from "../../ui/dialog-frame";
import { FormError } from "../blocks";
import type { AnnouncementScope } from "./desk-rules";
import { CARD, INPUT, INPUT_INVALID, LABEL } from "./desk-styles";
import { DialogActions } from "./dialog-actions";
import { FieldError } from "./field-error";
import type { AdminGameRow } from "./games-api";
import { NoteField } from "./note-field";

export interface PrizeDialogState {
  row: AdminGameRow;
  prize: string;
  winPattern: string;
  note: string;
  scope: AnnouncementScope;
  busy: boolean;
  error: string | null;
  fieldErrors: Readonly<Record<string, string>>;
}

interface PrizeDialogProps {
  state: PrizeDialogState;
  onChange: (patch: Partial<PrizeDialogState>) => void;
  onSubmit: () => void;
  onClose: () => void;
}

/** "Set prize & pattern" for a scheduled game. */
export function PrizeDialog({ state, onChange, onSubmit, onClose }: PrizeDialogProps) {
  const id = useId();
  const pot = state.row.playerCount * Number(state.row.ticketPrice);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  const prizeError = state.fieldErrors.prize;
  return (
    <DialogFrame labelledBy={`${id}-title`} onDismiss={onClose} placement="centre">
      <form onSubmit={submit} noValidate className={`${CARD} w-full max-w-lg space-y-4`}>
        <div>
          <h2 id={`${id}-title`} className="text-lg font-semibold">
            Set prize & pattern
          </h2>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">
            {state.row.playerCount} registered · pot ≈ {pot.toLocaleString()} ETB. Set the prize below the pot
            to keep the house margin.
          </p>
        </div>
        <div>
          <label htmlFor={`${id}-prize`} className={LABEL}>
            Prize (ETB)
          </label>
          <input
            id={`${id}-prize`}
            type="number"
            min={1}
            required
            // biome-ignore lint/a11y/noAutofocus: the dialog opens to set exactly this value.
            autoFocus
            placeholder="e.g. 16000"
            value={state.prize}
            aria-invalid={prizeError ? true : undefined}
            aria-describedby={prizeError ? `${id}-prize-error` : undefined}
            onChange={(e) => onChange({ prize: e.target.value })}
            className={`${INPUT} ${prizeError ? INPUT_INVALID : ""}`}
          />
          <FieldError id={`${id}-prize-error`} message={prizeError} />
        </div>
        <div>
          <label htmlFor={`${id}-pattern`} className={LABEL}>
            Win pattern
          </label>
          <select
            id={`${id}-pattern`}
            value={state.winPattern}
            aria-invalid={state.fieldErrors.winPattern ? true : undefined}
            onChange={(e) => onChange({ winPattern: e.target.value })}
            className={INPUT}
          >
            {CONSOLE_PATTERN_OPTIONS.map((o) => (
              <option key={o.id} value={o.id}>
                {o.label}
              </option>
            ))}
          </select>
          <FieldError id={`${id}-pattern-error`} message={state.fieldErrors.winPattern} />
        </div>
        <NoteField
          label="Info note (shown in the game info card — clear to use the default)"
          note={state.note}
          scope={state.scope}
          onNote={(note) => onChange({ note })}
          onScope={(scope) => onChange({ scope })}
          bannerHint={(hours) =>
            `Saved as a global banner for ${hours}h — shows on every game until it expires or you clear it.`
          }
          error={state.fieldErrors.description}
        />
        <p className="text-xs text-slate-600 dark:text-slate-400">
          Saving sets the prize and reveals it to players. Changes are rejected within 2 minutes of start
          time; the schedule itself is never moved.
        </p>
        <FormError error={state.error} />
        <DialogActions busy={state.busy} onCancel={onClose} submitLabel="Set prize" busyLabel="Saving…" />
      </form>
    </DialogFrame>
  );
}
