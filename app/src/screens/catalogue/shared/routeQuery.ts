/** One text value of the route's query: the first when the value is repeated, undefined when absent. */
import type { LocationQueryValue } from 'vue-router';

export function queryText(value: LocationQueryValue | LocationQueryValue[] | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}
