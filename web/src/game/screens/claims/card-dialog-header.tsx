import { DialogCloseButton } from "../../../ui/dialog-frame";

/** The head of a dialog about one numbered card: its number on the lane's colour, the title, the close. */
export function CardDialogHeader(props: {
  cardNumber: number;
  title: string;
  titleId: string;
  /** Background class of the number badge, in the colour of the lane the card belongs to. */
  badgeClassName: string;
  onClose: () => void;
  closeDisabled?: boolean;
}) {
  return (
    <div className="flex items-center gap-2 border-b border-slate-200 px-4 py-3 dark:border-white/10">
      <span
        className={`rounded-full px-2.5 py-1 text-sm font-extrabold tabular-nums text-white ${props.badgeClassName}`}
      >
        #{props.cardNumber}
      </span>
      <h2 id={props.titleId} className="flex-1 font-bold">
        {props.title}
      </h2>
      <DialogCloseButton onClick={props.onClose} disabled={props.closeDisabled} />
    </div>
  );
}
