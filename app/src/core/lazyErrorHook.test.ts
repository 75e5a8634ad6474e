// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { installLazyErrorHook } from './lazyErrorHook';
import { componentErrorHandler } from './errorHook';
import type { ErrorReporter } from './api/errorReporter';

const Failing = defineComponent({
  name: 'CartLine',
  // The throw sits in the render function that setup returns, so it surfaces while the app mounts,
  // as a render error.
  setup: () => () => {
    throw new Error('boom');
  },
});

/** The reporting unit as it loads, around a reporter that only notes; `fails` makes the first load fail. */
function reportingUnit({ fails = 0 } = {}) {
  const report = vi.fn<ErrorReporter['report']>();
  const reporter = { report };
  let failures = fails;
  // The comparison uses the count before it drops: with `fails` 1 the first call sees 1 and
  // rejects, the second sees 0 and resolves.
  const load = vi.fn(() =>
    failures-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve({ reporter, onComponentError: componentErrorHandler(reporter) }),
  );
  return { report, load };
}

/**
 * A report goes out only in a promise callback after load() settles, so several rounds of pending
 * callbacks must run before a test looks at `report`.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await nextTick();
};

describe('the error hook installed at start-up', () => {
  it('loads the reporting code only with the first error, then reports it with the component it arose in', async () => {
    const { report, load } = reportingUnit();
    const app = createApp(defineComponent({ render: () => h('div') }));
    installLazyErrorHook(app, load);
    app.mount(document.createElement('div'));
    await settle();
    expect(load).not.toHaveBeenCalled();

    // Failing is a child of an unnamed root here, so expecting `<CartLine>` proves that the
    // component that threw is named, not the root.
    const failing = createApp(defineComponent({ render: () => h(Failing) }));
    installLazyErrorHook(failing, load);
    failing.mount(document.createElement('div'));
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }), {
      componentName: 'component <CartLine>',
      propsData: {},
      info: 'render function',
    });
  });

  it('sends what the shell reports itself through the loaded reporter, and a load that fails drops only that report', async () => {
    const { report, load } = reportingUnit({ fails: 1 });
    // This app is never mounted, so `report` can receive only what goes through the returned
    // reporter.
    const reporter = installLazyErrorHook(createApp(Failing), load);
    const meta = { componentName: 'root', propsData: null, info: 'loading a screen' };
    reporter.report(new Error('first'), meta);
    await settle();
    expect(report).not.toHaveBeenCalled();
    // Each report calls load anew, so the first one's rejection is not kept.
    reporter.report(new Error('second'), meta);
    await settle();
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'second' }), meta);
  });
});
