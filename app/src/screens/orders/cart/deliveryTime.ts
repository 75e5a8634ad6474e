/** When ordinary goods arrive: about 28 minutes after the order; pre-sale goods the next morning. */

export const DELIVERY_DELAY_MS = 28 * 60 * 1000;
export const PRESELL_DELIVERY_TIME = '08:00';

/** The local clock time 28 minutes after `now`: the hour without a leading zero, the minutes with two digits. */
export function endHM(now: Date = new Date()): string {
  const arrival = new Date(now.getTime() + DELIVERY_DELAY_MS);
  return `${arrival.getHours()}:${String(arrival.getMinutes()).padStart(2, '0')}`;
}
