/** Follows a call in a test: whether it completed, failed (and with what), or neither yet. */
export function track(promise: Promise<unknown>) {
  const outcome: { state: 'pending' | 'done' | 'failed'; value?: unknown } = { state: 'pending' };
  promise.then(
    (value) => Object.assign(outcome, { state: 'done', value }),
    (value: unknown) => Object.assign(outcome, { state: 'failed', value }),
  );
  return outcome;
}
