import { createContext, type ReactNode, useContext, useEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "../core/translation";
import { Icon } from "./icon";

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface OpenDialog {
  box: HTMLElement;
  /** How many dialogs enclose this one in the component tree. */
  depth: number;
}

/** Wraps Tab and Shift+Tab around the box's controls, so the keyboard never reaches what lies behind. */
export function keepTabInside(box: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== "Tab") return;
  const focusable = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const head = focusable[0];
  const tail = focusable.at(-1);
  if (!head || !tail) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === head || !box.contains(active))) {
    event.preventDefault();
    tail.focus();
  } else if (!event.shiftKey && (active === tail || !box.contains(active))) {
    event.preventDefault();
    head.focus();
  }
}

// Only the innermost open dialog answers Escape and takes the focus: the deepest one, else the latest.
// A dialog inside another mounts before it, so the order of opening alone cannot tell.
const openDialogs: OpenDialog[] = [];
const DialogDepth = createContext(0);

function innermost(): HTMLElement | undefined {
  let top: OpenDialog | undefined;
  for (const dialog of openDialogs) if (!top || dialog.depth >= top.depth) top = dialog;
  return top?.box;
}

export interface DialogFrameProps {
  /** The dialog's accessible name, when no element inside names it. */
  label?: string;
  /** Id of the element that names the dialog (its title). */
  labelledBy?: string;
  /** Escape and a tap outside call this; a dialog that may not close now passes a no-op. */
  onDismiss: () => void;
  /** A centred card, a sheet rising from the bottom edge, or a full-height sheet at the right. */
  placement?: "centre" | "bottom" | "right";
  children: ReactNode;
  className?: string;
}

const LAYER = {
  centre: "items-center justify-center p-4",
  bottom: "items-end justify-center",
  right: "justify-end",
} as const;

const PANEL = {
  centre: "max-h-[92dvh] max-w-sm rounded-3xl",
  bottom: "max-h-[92dvh] max-w-lg rounded-t-3xl pb-[max(1rem,env(safe-area-inset-bottom))]",
  right: "h-dvh max-w-2xl",
} as const;

/**
 * A modal layer over the screen: dims what is behind, keeps the keyboard inside, closes on Escape and on
 * a tap outside, and gives the focus back to where it was when it goes away.
 */
export function DialogFrame({
  label,
  labelledBy,
  onDismiss,
  placement = "centre",
  children,
  className = "",
}: DialogFrameProps) {
  const backdrop = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const depth = useContext(DialogDepth) + 1;

  useEffect(() => {
    const layer = backdrop.current;
    const box = panel.current;
    if (!layer || !box) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const entry = { box, depth };
    openDialogs.push(entry);
    if (innermost() === box) {
      const first =
        box.querySelector<HTMLElement>("[data-autofocus]") ?? box.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? box).focus();
    }

    const onKey = (event: KeyboardEvent) => {
      if (innermost() !== box) return;
      if (event.key === "Escape") {
        event.preventDefault();
        dismiss.current();
        return;
      }
      keepTabInside(box, event);
    };
    // A press that starts and ends on the dimmed layer is a tap outside; a drag out of the panel is not.
    let pressedOutside = false;
    const onDown = (event: PointerEvent) => {
      pressedOutside = event.target === layer;
    };
    const onClick = (event: MouseEvent) => {
      if (event.target === layer && pressedOutside && innermost() === box) dismiss.current();
      pressedOutside = false;
    };
    document.addEventListener("keydown", onKey);
    layer.addEventListener("pointerdown", onDown);
    layer.addEventListener("click", onClick);
    return () => {
      document.removeEventListener("keydown", onKey);
      layer.removeEventListener("pointerdown", onDown);
      layer.removeEventListener("click", onClick);
      openDialogs.splice(openDialogs.indexOf(entry), 1);
      if (before?.isConnected) before.focus();
    };
  }, [depth]);

  return createPortal(
    <div
      ref={backdrop}
      className={`fixed inset-0 z-50 flex bg-slate-950/60 backdrop-blur-[2px] ${LAYER[placement]}`}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
        className={`w-full overflow-y-auto bg-white text-slate-900 shadow-2xl outline-none dark:bg-slate-900 dark:text-slate-100 ${PANEL[placement]} ${className}`}
      >
        <DialogDepth.Provider value={depth}>{children}</DialogDepth.Provider>
      </div>
    </div>,
    document.body,
  );
}

/** The "×" in a dialog's header. */
export function DialogCloseButton({
  onClick,
  disabled = false,
}: {
  onClick: () => void;
  disabled?: boolean;
}) {
  const { t } = useTranslation("common");
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={t("close")}
      aria-disabled={disabled || undefined}
      className="flex size-11 shrink-0 items-center justify-center rounded-full text-current/70 hover:bg-slate-900/5 aria-disabled:opacity-40 dark:hover:bg-white/10"
    >
      <Icon>
        <path d="M6 6l12 12M18 6 6 18" />
      </Icon>
    </button>
  );
}
