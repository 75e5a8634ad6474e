/**
 * The first load of a screen as a state: `loading` until the first answer, `failed` when it did not come
 * (no answer, a timeout or a refusal), `empty` when the answer says there is nothing, else `ready`.
 * `retry()` asks again. A later answer of an earlier attempt never overwrites the state of a newer one.
 */
import { ref, type Ref } from 'vue';
import { refusalMessage } from '../core/api/failure';

export type LoadPhase = 'loading' | 'failed' | 'empty' | 'ready';

export interface FirstLoad {
  phase: Ref<LoadPhase>;
  /** The refusal's own message, or undefined for a lost connection (the widget shows its default). */
  failure: Ref<string | undefined>;
  /** Runs the load once more from the start. */
  retry: () => Promise<void>;
}

/**
 * `load` does the screen's first load and answers whether it found nothing (true = empty). It throws when
 * the load failed (the request layer's rejection: a refusal shows its own `msg`, no answer the default).
 */
export function useFirstLoad(load: () => Promise<boolean | void>, options: { immediate?: boolean } = {}): FirstLoad {
  const phase = ref<LoadPhase>('loading');
  const failure = ref<string>();
  let attempt = 0;

  async function run(): Promise<void> {
    const mine = ++attempt;
    phase.value = 'loading';
    failure.value = undefined;
    try {
      const empty = await load();
      if (mine !== attempt) return;
      phase.value = empty === true ? 'empty' : 'ready';
    } catch (error) {
      if (mine !== attempt) return;
      failure.value = refusalMessage(error);
      phase.value = 'failed';
    }
  }

  if (options.immediate !== false) void run();
  return { phase, failure, retry: run };
}
