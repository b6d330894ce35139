// Helpers of the state classes, which write each field once: from one defaults object,
// the given fields over it.

/** The given fields without those left undefined, so a `copyWith` keeps the current value for them. */
export function definedOnly<T extends object>(fields: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * The state's values of the fields that `defaults` names, in its order: the `props` of a state
 * with value equality. `defaults` must name every field, those without a default too.
 */
export function fieldValues<T extends object>(state: T, defaults: T): unknown[] {
  return (Object.keys(defaults) as (keyof T)[]).map((key) => state[key]);
}
