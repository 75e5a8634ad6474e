// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, effectScope, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { useAction, type ActionHandlers } from './useAction';

/** A request whose answer the test gives: `answer(value)`, `refuse(envelope)`, `lose()`. */
function pendingRequest<R>() {
  // Holds the settlers of each request in sending order. `answer`, `refuse` and `lose` settle the
  // newest one, `answerFirst` the oldest, so a request must have been sent before any of them is
  // called.
  const asked: { resolve: (value: R) => void; reject: (reason: unknown) => void }[] = [];
  const send = vi.fn(
    (..._args: unknown[]) =>
      new Promise<R>((resolve, reject) => {
        asked.push({ resolve, reject });
      }),
  );
  const last = () => asked[asked.length - 1];
  return {
    send,
    answer: (value: R) => last().resolve(value),
    // A refusal rejects with an envelope that has a status and a message, while a lost answer
    // rejects with undefined. The tests below expect a different outcome for each, and a third one
    // for a real Error.
    refuse: (msg = '只能取消未支付的订单') => last().reject({ status: 1002, msg }),
    lose: () => last().reject(undefined),
    answerFirst: (value: R) => asked[0].resolve(value),
  };
}

/**
 * Gives the action an effect scope without mounting a component; `stop` then plays the part of
 * leaving the screen.
 */
function inScope<T>(make: () => T): { value: T; stop: () => void } {
  const scope = effectScope();
  const value = scope.run(make) as T;
  return { value, stop: () => scope.stop() };
}

describe('an action in flight', () => {
  it('sends once however often it is tapped while out, and is free again after the answer', async () => {
    const request = pendingRequest<string>();
    const { value: action } = inScope(() => useAction(request.send));
    // Not awaited, since it settles only after request.answer below. The second run can be awaited
    // at once because it is ignored without waiting for the request.
    const first = action.run();
    const second = await action.run();
    expect(second).toEqual({ kind: 'ignored' });
    expect(request.send).toHaveBeenCalledTimes(1);
    expect(action.busy).toBe(true);
    request.answer('ok');
    expect(await first).toEqual({ kind: 'done', value: 'ok' });
    expect(action.busy).toBe(false);
    void action.run();
    expect(request.send).toHaveBeenCalledTimes(2);
  });

  // Each row gives how the request ends, the outcome's kind and the full list of handler calls.
  // Comparing the whole list also catches a second handler running, and the 7 shows that the tap's
  // argument is handed on.
  it.each([
    ['an answer', (r: ReturnType<typeof pendingRequest<string>>) => r.answer('paid'), 'done', [['done', 'paid', 7]]],
    ['a refusal', (r: ReturnType<typeof pendingRequest<string>>) => r.refuse(), 'refused', [['refused', 1002, 7]]],
    ['no answer', (r: ReturnType<typeof pendingRequest<string>>) => r.lose(), 'lost', [['lost', 7]]],
  ])('after %s only its own handler runs, with the tap\'s arguments', async (_name, settle, kind, calls) => {
    const request = pendingRequest<string>();
    const seen: unknown[][] = [];
    const handlers: ActionHandlers<[number], string> = {
      done: (value, id) => void seen.push(['done', value, id]),
      refused: (reason, id) => void seen.push(['refused', reason.status, id]),
      lost: (id) => void seen.push(['lost', id]),
    };
    const { value: action } = inScope(() => useAction((id: number) => request.send(id), handlers));
    const running = action.run(7);
    // run must send before it returns: the next line settles the request and would find none to
    // settle otherwise.
    expect(request.send).toHaveBeenCalledWith(7);
    settle(request);
    expect((await running).kind).toBe(kind);
    expect(seen).toEqual(calls);
  });

  it('stays busy while the handler reads the state again, so a tap then still does nothing', async () => {
    const request = pendingRequest<string>();
    const reread = pendingRequest<string>();
    const { value: action } = inScope(() => useAction(request.send, { lost: () => reread.send() }));
    const running = action.run();
    request.lose();
    // lose() only rejects the promise; the handler starts in a later microtask, so the test waits
    // until its request is out before checking that the action is still busy.
    await vi.waitFor(() => expect(reread.send).toHaveBeenCalled());
    expect(action.busy).toBe(true);
    expect(await action.run()).toEqual({ kind: 'ignored' });
    reread.answer('paid');
    await running;
    expect(action.busy).toBe(false);
    expect(request.send).toHaveBeenCalledTimes(1);
  });

  it('a handler whose own request fails ends quietly; a fault in it goes on to the error report', async () => {
    const request = pendingRequest<string>();
    // Rejects with undefined, just as a lost request does. The action's own request did succeed,
    // so the outcome stays "done".
    const { value: quiet } = inScope(() => useAction(request.send, { done: () => Promise.reject(undefined) }));
    const running = quiet.run();
    request.answer('ok');
    await expect(running).resolves.toEqual({ kind: 'done', value: 'ok' });
    const { value: faulty } = inScope(() =>
      useAction(request.send, {
        // A thrown Error is a programming fault, not a failed request, so run must reject with it,
        // and the control must still be freed.
        done: () => {
          throw new TypeError('fault');
        },
      }),
    );
    const failing = faulty.run();
    // Both actions share one request helper; answer() settles the newest request, which is the one
    // sent by `faulty`.
    request.answer('ok');
    await expect(failing).rejects.toThrow('fault');
    expect(faulty.busy).toBe(false);
  });

  it('a fault of the work itself is no lost answer: it goes on and frees the control', async () => {
    // The work rejects with an Error, so run rejects too and reports no "lost" outcome that would
    // hide the fault.
    const { value: action } = inScope(() => useAction(() => Promise.reject(new Error('api 不能为空'))));
    await expect(action.run()).rejects.toThrow('api 不能为空');
    expect(action.busy).toBe(false);
  });

  it.each([
    ['the screen was left', (stop: () => void) => stop()],
    ['a newer state took over', (_stop: () => void, invalidate: () => void) => invalidate()],
  ])('an answer that comes after %s runs no handler', async (_name, moveOn) => {
    const request = pendingRequest<string>();
    const done = vi.fn();
    const { value: action, stop } = inScope(() => useAction(request.send, { done }));
    const running = action.run();
    // invalidate is passed without its object, so it has to work without `this`.
    moveOn(stop, action.invalidate);
    // The control is free at once, while the old request is still out.
    expect(action.busy).toBe(false);
    request.answer('late');
    expect(await running).toEqual({ kind: 'stale' });
    expect(done).not.toHaveBeenCalled();
  });

  it('the older run\'s late answer neither frees a newer run nor reaches a handler', async () => {
    const request = pendingRequest<string>();
    const done = vi.fn();
    const { value: action } = inScope(() => useAction(request.send, { done }));
    const older = action.run();
    // Frees the action while the first request is still open; without it the next run would be
    // ignored and only one request sent.
    action.invalidate();
    const newer = action.run();
    expect(request.send).toHaveBeenCalledTimes(2);
    request.answerFirst('old');
    expect(await older).toEqual({ kind: 'stale' });
    // The busy mark now belongs to the newer run, so the end of the older one must not clear it.
    expect(action.busy).toBe(true);
    request.answer('new');
    expect(await newer).toEqual({ kind: 'done', value: 'new' });
    expect(done.mock.calls).toEqual([['new']]);
  });

  it('marks the control it is bound to as busy and takes the mark off after the answer', async () => {
    const request = pendingRequest<string>();
    const wrapper = mount(
      defineComponent({
        setup() {
          const action = useAction(request.send);
          // attrs is spread inside the render function, so the button is drawn again when the busy
          // state changes. Spread in setup, it would be read just once.
          return () => h('button', { ...action.attrs, onClick: () => void action.run() }, '确认支付');
        },
      }),
    );
    const button = wrapper.get('button');
    // When idle the attribute is absent, not "false".
    expect(button.attributes('aria-busy')).toBeUndefined();
    await button.trigger('click');
    // aria-disabled does not stop clicks as the disabled attribute would, so this second click
    // reaches run, and run has to ignore it.
    await button.trigger('click');
    expect(button.attributes('aria-busy')).toBe('true');
    expect(button.attributes('aria-disabled')).toBe('true');
    expect(request.send).toHaveBeenCalledTimes(1);
    request.answer('ok');
    await vi.waitFor(async () => {
      // The attributes change only with the next render, so each try waits for one before it
      // looks.
      await nextTick();
      expect(button.attributes('aria-busy')).toBeUndefined();
    });
    wrapper.unmount();
  });
});

describe('an action with one control per key', () => {
  it('ignores a second tap on the same key only; each key is busy on its own', async () => {
    // Keeps the resolver of each request under its id, so the test can answer them out of order.
    const answers = new Map<number, (value: string) => void>();
    const send = vi.fn((id: number) => new Promise<string>((resolve) => answers.set(id, resolve)));
    const done = vi.fn();
    // The handler receives the value first and then the tap's arguments; the spy gets them
    // swapped, which is why the calls below read [6, 'second'].
    const { value: action } = inScope(() => useAction(send, { done: (value, id) => done(id, value) }, { key: (id) => id }));
    const five = action.run(5);
    expect(await action.run(5)).toEqual({ kind: 'ignored' });
    const six = action.run(6);
    expect(send.mock.calls).toEqual([[5], [6]]);
    expect([action.isBusy(5), action.isBusy(6), action.isBusy(7)]).toEqual([true, true, false]);
    expect(action.attrsFor(7)['aria-busy']).toBeUndefined();
    answers.get(6)!('second');
    await six;
    // Key 6 is free, but `busy` stays true as long as key 5 is out.
    expect([action.isBusy(5), action.isBusy(6), action.busy]).toEqual([true, false, true]);
    answers.get(5)!('first');
    await five;
    // The calls stand in the order of the answers, 6 before 5, not in the order of the taps.
    expect(done.mock.calls).toEqual([[6, 'second'], [5, 'first']]);
    expect(action.busy).toBe(false);
  });
});
