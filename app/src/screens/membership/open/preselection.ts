/** Which price option is selected when the list arrives. */

/**
 * The second option (position 1) when there are two or more, the only one when there is one, none for
 * an empty list.
 */
export function preselected<T>(options: readonly T[]): T | undefined {
  return options.length >= 2 ? options[1] : options[0];
}
