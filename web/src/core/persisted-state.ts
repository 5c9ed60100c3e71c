import type { StateCreator } from "zustand";
import { readItem, writeItem } from "./device-storage";
import { isRecord } from "./json-values";

// zustand's own `persist` is not used: a full storage makes its writes throw into the caller's action,
// it lays any stored member over the store (actions included), it logs on a version it cannot
// migrate, and it warns on every change when storage is missing. This helper keeps exactly the
// layout `{state, version: 0}`, reads synchronously at creation and never lets storage fail an action.

const VERSION = 0;

/** For each persisted field, the check a stored value must pass to replace the default. */
export type PersistedFields<S> = { [K in keyof S]?: (value: unknown) => boolean };

/** The stored fields that may replace the defaults, or nothing when the value is unusable. */
export function readPersistedState<S>(key: string, fields: PersistedFields<S>): Partial<S> {
  const raw = readItem(key);
  if (raw === null) return {};
  let stored: unknown;
  try {
    stored = JSON.parse(raw);
  } catch {
    return {};
  }
  if (!isRecord(stored) || !isRecord(stored.state)) return {};
  if (typeof stored.version === "number" && stored.version !== VERSION) return {};

  const state = stored.state;
  const accepted: Partial<S> = {};
  for (const [name, accepts] of Object.entries(fields) as [keyof S & string, (value: unknown) => boolean][]) {
    // Each stored field replaces its default whole; records are not merged member by member.
    if (Object.hasOwn(state, name) && accepts(state[name]))
      accepted[name] = state[name] as S[keyof S & string];
  }
  return accepted;
}

function pick<S>(state: S, names: readonly (keyof S)[]): Partial<S> {
  const picked: Partial<S> = {};
  for (const name of names) picked[name] = state[name];
  return picked;
}

/**
 * Wraps a zustand state creator so that the given fields start from `key` in device storage and are
 * written back, as `{state, version: 0}`, whenever one of them changes.
 */
export function persisted<S extends object>(
  key: string,
  fields: PersistedFields<S>,
  creator: StateCreator<S>,
): StateCreator<S> {
  const names = Object.keys(fields) as (keyof S)[];
  return (set, get, api) => {
    const initial = { ...creator(set, get, api), ...readPersistedState<S>(key, fields) };
    api.subscribe((state, previous) => {
      if (names.every((name) => Object.is(state[name], previous[name]))) return;
      writeItem(key, JSON.stringify({ state: pick(state, names), version: VERSION }));
    });
    return initial;
  };
}

export const isBoolean = (value: unknown): boolean => typeof value === "boolean";
