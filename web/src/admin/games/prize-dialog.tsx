import { CONSOLE_PATTERN_OPTIONS, patternLabelKey } from "@vantor/bingo";
import { type FormEvent, useId } from "react";
import { useTranslation } from "../../core/translation";
import { DialogFrame } from "../../ui/dialog-frame";
import { FormError, formatMoney } from "../blocks";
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
  const { t } = useTranslation(["console", "game"]);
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
            {t("games.prize.title")}
          </h2>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">
            {t("games.prize.pot", { players: state.row.playerCount, pot: formatMoney(pot) })}
          </p>
        </div>
        <div>
          <label htmlFor={`${id}-prize`} className={LABEL}>
            {t("games.prize.prize")}
          </label>
          <input
            id={`${id}-prize`}
            type="number"
            min={1}
            required
            // biome-ignore lint/a11y/noAutofocus: the dialog opens to set exactly this value.
            autoFocus
            placeholder={t("games.prize.placeholder")}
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
            {t("games.prize.pattern")}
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
                {t(`game:${patternLabelKey(o.id)}`)}
              </option>
            ))}
          </select>
          <FieldError id={`${id}-pattern-error`} message={state.fieldErrors.winPattern} />
        </div>
        <NoteField
          label={t("games.prize.note")}
          note={state.note}
          scope={state.scope}
          onNote={(note) => onChange({ note })}
          onScope={(scope) => onChange({ scope })}
          bannerHint={(hours) => t("games.prize.bannerHint", { hours })}
          error={state.fieldErrors.description}
        />
        <p className="text-xs text-slate-600 dark:text-slate-400">{t("games.prize.rule")}</p>
        <FormError error={state.error} />
        <DialogActions
          busy={state.busy}
          onCancel={onClose}
          submitLabel={t("games.prize.submit")}
          busyLabel={t("games.prize.saving")}
        />
      </form>
    </DialogFrame>
  );
}
