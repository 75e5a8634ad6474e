/**
 * The account's run in the app: a number that changes when the account does (logout). The root view keys
 * its cache of kept-alive screens by it, so no kept screen shows the previous account's state.
 */
import { readonly, ref } from 'vue';

const run = ref(0);

/** The current account's run; changes with every logout. */
export const accountRun = readonly(run);

export function accountChanged(): void {
  run.value += 1;
}
