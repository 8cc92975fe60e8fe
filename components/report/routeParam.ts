/** A route parameter's value: the first when the address repeats it, empty when it has none. */
export function firstParam(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}
