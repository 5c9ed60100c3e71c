import { Icon } from "../../ui/icon";
import type { NavIconName } from "./console-nav";

const DRAWINGS: Record<NavIconName, string> = {
  tiles: "M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z",
  box: "M3 8h18v3H3zM5 11v9h14v-9M10 15h4",
  "clock-back": "M3 12a9 9 0 1 0 3-6.7L3 8M3 3v5h5M12 7v5l3 2",
  people: "M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20a6 6 0 0 1 12 0M16 5a3 3 0 0 1 0 6M18 14a5 5 0 0 1 3 6",
  list: "M9 6h11M9 12h11M9 18h11M4 6h.01M4 12h.01M4 18h.01",
  arrows: "M4 8h14l-4-4M20 16H6l4 4",
  banknote: "M3 7h18v10H3zM12 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM6 10v4M18 10v4",
  wallet: "M4 7h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4zM4 7V6a2 2 0 0 1 2-2h10M16 13.5h.01",
  card: "M4 4h16v16H4zM8 9h8M8 13h8M8 17h5",
  bubble: "M4 5h16v11H9l-5 4z",
  scales: "M12 4v16M7 20h10M5 7h14M5 7l-3 6a3 3 0 0 0 6 0zM19 7l-3 6a3 3 0 0 0 6 0z",
  pulse: "M3 12h4l3-7 4 14 3-7h4",
};

export function NavIcon({ name }: { name: NavIconName }) {
  return (
    <Icon className="size-5 shrink-0">
      <path d={DRAWINGS[name]} strokeLinecap="round" strokeLinejoin="round" />
    </Icon>
  );
}

export function MoonIcon() {
  return (
    <Icon className="size-4">
      <path d="M20 14.5A8 8 0 0 1 9.5 4 8 8 0 1 0 20 14.5z" strokeLinejoin="round" />
    </Icon>
  );
}

export function SunIcon() {
  return (
    <Icon className="size-4">
      <path
        d="M12 16a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4"
        strokeLinecap="round"
      />
    </Icon>
  );
}

export function DoorIcon() {
  return (
    <Icon className="size-4">
      <path d="M14 4H5v16h9M10 12h11M17 8l4 4-4 4" strokeLinecap="round" strokeLinejoin="round" />
    </Icon>
  );
}
