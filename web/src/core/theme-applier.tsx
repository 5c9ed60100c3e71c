import { useEffect } from "react";
import { useUiStateStore } from "./ui-state-store";

/** Keeps the root element's "dark" class in step with the stored theme; renders nothing. */
export function ThemeApplier(): null {
  const theme = useUiStateStore((state) => state.theme);
  useEffect(() => {
    document.documentElement.classList.toggle("dark", theme !== "light");
  }, [theme]);
  return null;
}
