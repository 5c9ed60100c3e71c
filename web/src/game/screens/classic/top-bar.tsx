import type { ReactNode } from "react";
import { useTranslation } from "../../../core/translation";
import { Icon } from "../../../ui/icon";

export interface TopBarProps {
  canClear: boolean;
  canAutoMark: boolean;
  onClear: () => void;
  onAutoMark: () => void;
  onSettings: () => void;
  onMiniApps: () => void;
  onMenu: () => void;
}

function BarButton({
  label,
  disabled,
  onClick,
  children,
}: {
  label: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      className="flex size-11 shrink-0 items-center justify-center rounded-full text-slate-700 hover:bg-slate-900/5 disabled:opacity-40 dark:text-slate-200 dark:hover:bg-white/10"
    >
      {children}
    </button>
  );
}

/** The game screen's bar: the app's name and the five tools of the screen. */
export function TopBar(props: TopBarProps) {
  const { t } = useTranslation("game");
  const { t: common } = useTranslation("common");
  // The five 44 px tools sit edge to edge, so that the name keeps one line on a 360 px phone.
  return (
    <header className="sticky top-0 z-30 flex h-14 items-center bg-background/90 px-2 pt-[env(safe-area-inset-top)] backdrop-blur">
      <h1 className="min-w-0 flex-1 truncate px-1 text-sm font-extrabold tracking-tight text-slate-900 uppercase min-[400px]:text-base dark:text-white">
        {common("appName")}
      </h1>
      <BarButton label={t("clearMarks")} disabled={!props.canClear} onClick={props.onClear}>
        <Icon>
          <path d="M4 20h16M7 16l9-9 3 3-9 9H7v-3Z" />
        </Icon>
      </BarButton>
      <BarButton label={t("autoMarkDrawn")} disabled={!props.canAutoMark} onClick={props.onAutoMark}>
        <Icon>
          <path d="m4 12 5 5L20 6" />
        </Icon>
      </BarButton>
      <BarButton label={t("settings")} onClick={props.onSettings}>
        <Icon>
          <circle cx="12" cy="12" r="3" />
          <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1Z" />
        </Icon>
      </BarButton>
      <BarButton label={t("miniApps")} onClick={props.onMiniApps}>
        <Icon>
          <rect x="4" y="4" width="6" height="6" rx="1" />
          <rect x="14" y="4" width="6" height="6" rx="1" />
          <rect x="4" y="14" width="6" height="6" rx="1" />
          <rect x="14" y="14" width="6" height="6" rx="1" />
        </Icon>
      </BarButton>
      <BarButton label={t("openMenu")} onClick={props.onMenu}>
        <Icon>
          <path d="M4 6h16M4 12h16M4 18h16" />
        </Icon>
      </BarButton>
    </header>
  );
}
