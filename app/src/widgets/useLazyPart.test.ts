// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLazyPart } from './useLazyPart';
import { resetShown, shown } from '../testing/platformUi';

// Vitest lifts this call above the imports, so `useLazyPart` already gets the test's `toast`,
// which records its messages in `shown`.
vi.mock('../platform/ui', () => import('../testing/platformUi'));

const Part = { name: 'part' };
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/** A loader that fails as often as asked, then gives the part; it counts its calls. */
function loader(failures: number) {
  // The mock records a call before running this body, so the count includes the current one: with
  // `failures` 1, the first call sees 1 <= 1 and rejects, the second sees 2 and resolves.
  const load = vi.fn(() => (load.mock.calls.length <= failures ? offline() : Promise.resolve({ default: Part })));
  return load;
}

beforeEach(resetShown);

describe('a part loaded on first use', () => {
  it('opened by a tap: a failed load says "网络连接失败,请重试" and the next tap loads it; then it is never loaded again', async () => {
    const load = loader(1);
    const lazy = useLazyPart(load);
    expect(await lazy.open()).toBe(false);
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['网络连接失败,请重试']);
    expect(lazy.part.value).toBeUndefined();
    expect(await lazy.open()).toBe(true);
    // `part` is set by now, so `open` skips `retry` and the loader's count stays at 2.
    expect(await lazy.open()).toBe(true);
    expect(lazy.part.value).toBe(Part);
    expect(load).toHaveBeenCalledTimes(2);
    expect(shown.toasts).toHaveLength(1);
  });

  it('shown in place: loading, then failed without a refusal text, then ready on a retry', async () => {
    const lazy = useLazyPart(loader(1));
    expect(lazy.phase.value).toBe('loading');
    // `retry` catches the loader's rejection and turns it into state, so this await doesn't throw.
    await lazy.retry();
    expect([lazy.phase.value, lazy.failure.value]).toEqual(['failed', undefined]);
    // Left unawaited on purpose: `retry` sets `loading` synchronously, before its first await, and
    // that moment is what the next line checks.
    const again = lazy.retry();
    expect(lazy.phase.value).toBe('loading');
    await again;
    expect([lazy.phase.value, lazy.part.value]).toEqual(['ready', Part]);
    expect(shown.toasts).toEqual([]);
  });
});
