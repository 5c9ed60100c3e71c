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
