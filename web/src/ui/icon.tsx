import type { ReactNode } from "react";

/** A 24-unit line icon drawn in the text colour; decorative, so hidden from screen readers. */
export function Icon({ children, className = "size-5" }: { children: ReactNode; className?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      className={className}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/** A wrapped present: free games. Drawn, since many phones have no emoji font. */
export function GiftIcon({ className = "size-5" }: { className?: string }) {
  return (
    <Icon className={className}>
      <path d="M4 11h16v9H4zM3 7h18v4H3zM12 7v13M12 7c-1.5-3-5-3-5-1s3 1 5 1c2 0 5 1 5-1s-3.5-2-5 1" />
    </Icon>
  );
}

/** A cup with handles on a stand: a game's winner. */
export function TrophyIcon({ className = "size-5" }: { className?: string }) {
  return (
    <Icon className={className}>
      <path d="M7 4h10v5a5 5 0 0 1-10 0zM7 6H4v1a3 3 0 0 0 3 3M17 6h3v1a3 3 0 0 1-3 3M12 14v4M8 20h8" />
    </Icon>
  );
}

/** Two arrows chasing each other round: a game that comes again on a schedule. */
export function RepeatIcon({ className = "size-5" }: { className?: string }) {
  return (
    <Icon className={className}>
      <path d="M17 2l4 4-4 4M3 11V9a3 3 0 0 1 3-3h15M7 22l-4-4 4-4M21 13v2a3 3 0 0 1-3 3H3" />
    </Icon>
  );
}
