import { useEffect, useState } from "react";
import { ApiError } from "../../core/api-error";

/** A dashboard section's one load: a 404 means the service does not offer it yet. */
export type SectionState<T> =
  { phase: "loading" } | { phase: "ready"; data: T } | { phase: "missing" } | { phase: "error" };

/** Sends the section's request once, when the section is created. */
export function useSectionLoad<T>(load: () => Promise<T>): SectionState<T> {
  const [state, setState] = useState<SectionState<T>>({ phase: "loading" });
  // biome-ignore lint/correctness/useExhaustiveDependencies: each section asks once, when it appears.
  useEffect(() => {
    let live = true;
    load().then(
      (data) => live && setState({ phase: "ready", data }),
      (failure: unknown) =>
        live &&
        setState({ phase: failure instanceof ApiError && failure.status === 404 ? "missing" : "error" }),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}
