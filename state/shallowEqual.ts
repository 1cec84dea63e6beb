import { useState } from "react";

/** Equal values, or two plain objects with the same fields holding equal values. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return aKeys.every(
    (key) => Object.prototype.hasOwnProperty.call(right, key) && Object.is(left[key], right[key]),
  );
}

/** The object of the previous render while its fields hold the same values, so that memos keyed on it hold. */
export function useShallowStable<T>(value: T): T {
  const [kept, setKept] = useState(value);
  if (shallowEqual(kept, value)) return kept;
  // Remembering a new value during render: React renders this component again at once with it.
  setKept(value);
  return value;
}
