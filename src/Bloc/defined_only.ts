/** The given fields without those left undefined, so a `copyWith` keeps the current value for them. */
export function definedOnly<T extends object>(fields: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}
