import { type ReactNode, useId, useState } from "react";
import { useSessionStore } from "../../../core/session-store";
import { useTranslation } from "../../../core/translation";
import { DialogCloseButton, DialogFrame } from "../../../ui/dialog-frame";
import { CARD_SORTS, type CardSort } from "../../engine/display-prefs";
import { cardLabel } from "../../engine/domain";
import { useGameStore } from "../../engine/game-store";
import { MARKER_COLOURS } from "../views/columns";

export interface GameSettingsSheetProps {
  onClose: () => void;
  /** Clears the marks (the classic screen's reset). */
  onReset: () => void;
}

const CARDS_PER_VIEW = [1, 2, 3, 4];

function Switch({
  label,
  note,
  on,
  onChange,
}: {
  label: string;
  note: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  const labelId = useId();
  const noteId = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-labelledby={labelId}
      aria-describedby={noteId}
      onClick={() => onChange(!on)}
      className="flex min-h-14 w-full items-center gap-3 py-2 text-left"
    >
      <span className="min-w-0 flex-1">
        <span id={labelId} className="block font-semibold">
          {label}
        </span>
        <span id={noteId} className="block text-xs text-slate-600 dark:text-slate-400">
          {note}
        </span>
      </span>
      <span
        aria-hidden="true"
        className={`flex h-7 w-12 shrink-0 items-center rounded-full p-0.5 transition ${
          on ? "justify-end bg-emerald-600" : "justify-start bg-slate-300 dark:bg-white/20"
        }`}
      >
        <span className="size-6 rounded-full bg-white shadow" />
      </span>
    </button>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col">
      <h3 className="mb-1 text-xs font-bold tracking-wide text-slate-500 uppercase dark:text-slate-400">
        {title}
      </h3>
      <div className="flex flex-col divide-y divide-slate-900/5 dark:divide-white/10">{children}</div>
    </section>
  );
}

function ActionRow({
  label,
  badge,
  onClick,
  expanded,
}: {
  label: string;
  badge: string;
  onClick: () => void;
  expanded?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-expanded={expanded}
      className="flex min-h-12 w-full items-center justify-between gap-3 py-2 text-left font-semibold"
    >
      {label}
      <span
        aria-hidden="true"
        className="rounded-full bg-slate-900/5 px-2.5 py-1 text-xs font-bold dark:bg-white/10"
      >
        {badge}
      </span>
    </button>
  );
}

const choiceClass = (chosen: boolean) =>
  `flex min-h-11 items-center justify-center rounded-xl px-3 text-sm font-semibold transition ${
    chosen
      ? "bg-amber-400 text-slate-950"
      : "bg-slate-900/5 text-slate-800 hover:bg-slate-900/10 dark:bg-white/10 dark:text-slate-100 dark:hover:bg-white/15"
  }`;

/** The player's display preferences for the cards, two bulk actions on marks and cards, and the sound. */
export function GameSettingsSheet({ onClose, onReset }: GameSettingsSheetProps) {
  const { t } = useTranslation("game");
  const titleId = useId();
  const sortId = useId();
  const [managing, setManaging] = useState(false);
  const tickets = useGameStore((state) => state.tickets);
  const hidden = useGameStore((state) => state.hiddenTicketIds);
  const markAllOnDaub = useGameStore((state) => state.markAllOnDaub);
  const autoMarkClassic = useGameStore((state) => state.autoMarkClassic);
  const cardsPerView = useGameStore((state) => state.cardsPerView);
  const cardSort = useGameStore((state) => state.cardSort);
  const markerColor = useGameStore((state) => state.markerColor);
  const actions = useGameStore.getState();
  const soundEnabled = useSessionStore((state) => state.prefs.soundEnabled === true);
  const setSoundEnabled = useSessionStore((state) => state.setSoundEnabled);

  return (
    <DialogFrame labelledBy={titleId} onDismiss={onClose} placement="bottom">
      <div className="flex items-center justify-between gap-2 px-4 pt-3 pb-1">
        <h2 id={titleId} className="text-lg font-bold">
          {t("settingsSheet.title")}
        </h2>
        <DialogCloseButton onClick={onClose} />
      </div>
      <div className="flex flex-col gap-5 px-4 pb-2">
        <Section title={t("settingsSheet.actions")}>
          <ActionRow
            label={t("settingsSheet.resetMarks")}
            badge={t("settingsSheet.resetBadge")}
            onClick={() => {
              onReset();
              onClose();
            }}
          />
          {tickets.length > 0 && (
            <ActionRow
              label={t("settingsSheet.manageCards")}
              badge={t("settingsSheet.selectBadge")}
              expanded={managing}
              onClick={() => setManaging((open) => !open)}
            />
          )}
          {tickets.length > 0 && managing && (
            <div className="flex flex-col gap-1 py-2">
              <div className="flex items-center justify-between gap-2">
                <p className="text-sm text-slate-600 dark:text-slate-400">{t("settingsSheet.selectCards")}</p>
                <button type="button" onClick={actions.showAllTickets} className={choiceClass(false)}>
                  {t("settingsSheet.showAll")}
                </button>
              </div>
              <ul className="flex flex-col gap-1">
                {tickets.map((ticket) => {
                  const isHidden = hidden.has(ticket.id);
                  return (
                    <li key={ticket.id}>
                      <button
                        type="button"
                        role="switch"
                        aria-checked={!isHidden}
                        onClick={() => actions.toggleHideTicket(ticket.id)}
                        className="flex min-h-11 w-full items-center justify-between rounded-xl bg-slate-900/5 px-3 text-sm dark:bg-white/5"
                      >
                        <span className="font-semibold tabular-nums">
                          {t("settingsSheet.cardLabel", {
                            label: cardLabel(ticket.numbers, ticket.cardNumber),
                          })}
                        </span>
                        <span
                          className={
                            isHidden
                              ? "text-slate-500 dark:text-slate-400"
                              : "text-emerald-700 dark:text-emerald-400"
                          }
                        >
                          {isHidden ? t("settingsSheet.hidden") : t("settingsSheet.visible")}
                        </span>
                      </button>
                    </li>
                  );
                })}
              </ul>
            </div>
          )}
        </Section>
        <Section title={t("settingsSheet.section")}>
          <Switch
            label={t("settingsSheet.daubAll")}
            note={t("settingsSheet.daubAllNote")}
            on={markAllOnDaub}
            onChange={actions.setMarkAllOnDaub}
          />
          <Switch
            label={t("settingsSheet.autoMark")}
            note={t("settingsSheet.autoMarkNote")}
            on={autoMarkClassic}
            onChange={actions.setAutoMarkClassic}
          />
          <Switch
            label={t("settingsSheet.sound")}
            note={t("settingsSheet.soundNote")}
            on={soundEnabled}
            onChange={setSoundEnabled}
          />
          <fieldset className="py-2">
            <legend className="mb-2 font-semibold">{t("settingsSheet.cardsPerView")}</legend>
            <div className="grid grid-cols-4 gap-2">
              {CARDS_PER_VIEW.map((n) => (
                <button
                  key={n}
                  type="button"
                  aria-pressed={cardsPerView === n}
                  onClick={() => actions.setCardsPerView(n)}
                  className={choiceClass(cardsPerView === n)}
                >
                  {n}
                </button>
              ))}
            </div>
          </fieldset>
          <div className="flex flex-col gap-1 py-2">
            <label htmlFor={sortId} className="font-semibold">
              {t("settingsSheet.sortCards")}
            </label>
            <p className="text-xs text-slate-600 dark:text-slate-400">{t("settingsSheet.sortNote")}</p>
            <select
              id={sortId}
              value={cardSort}
              onChange={(event) => actions.setCardSort(event.target.value as CardSort)}
              className={`mt-1 h-11 rounded-xl border px-3 text-base ${
                cardSort === "off"
                  ? "border-slate-300 bg-white text-slate-900 dark:border-white/15 dark:bg-slate-950/40 dark:text-white"
                  : "border-amber-500 bg-amber-50 font-semibold text-slate-950 dark:bg-amber-400/15 dark:text-amber-100"
              }`}
            >
              {CARD_SORTS.map((mode) => (
                <option key={mode} value={mode}>
                  {t(`sort.${mode}`)}
                </option>
              ))}
            </select>
          </div>
          <fieldset className="py-2">
            <legend className="mb-2 font-semibold">{t("settingsSheet.markerColor")}</legend>
            <div className="flex flex-wrap gap-3">
              {MARKER_COLOURS.map((colour) => (
                <button
                  key={colour.id}
                  type="button"
                  aria-pressed={markerColor === colour.id}
                  onClick={() => actions.setMarkerColor(colour.id)}
                  className="flex min-w-11 flex-col items-center gap-1 text-xs font-semibold"
                >
                  <span
                    aria-hidden="true"
                    className={`size-9 rounded-full ${colour.fill} ${
                      markerColor === colour.id
                        ? "ring-[3px] ring-amber-400 ring-offset-2 ring-offset-white dark:ring-offset-slate-900"
                        : ""
                    }`}
                  />
                  {t(colour.labelKey)}
                </button>
              ))}
            </div>
          </fieldset>
        </Section>
      </div>
    </DialogFrame>
  );
}
