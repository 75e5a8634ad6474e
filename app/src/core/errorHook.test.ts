// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, type Component } from 'vue';
import { installErrorHook } from './errorHook';
import type { ErrorReporter } from './api/errorReporter';

function failing(options: Record<string, unknown>) {
  return defineComponent({
    ...options,
    props: { label: { type: String, default: '' } },
    setup() {
      return () => {
        throw new Error('boom');
      };
    },
  });
}

function runAndReport(render: (components: Record<string, Component>) => ReturnType<typeof h>, components: Record<string, Component> = {}) {
  const report = vi.fn<ErrorReporter['report']>();
  const app = createApp(defineComponent({ components, render: () => render(components) }));
  installErrorHook(app, { report });
  app.mount(document.createElement('div'));
  return report;
}

describe('the error hook', () => {
  it.each([
    ['its declared name', failing({ name: 'CartLine', __file: undefined }), 'component <CartLine>'],
    ['its declared name and source file', failing({ name: 'CartLine', __file: 'app/src/CartLine.vue' }), 'component <CartLine> at app/src/CartLine.vue'],
    ['neither name nor tag', failing({}), 'anonymous component'],
  ])('reports a component with %s', (_case, component, componentName) => {
    const report = runAndReport(() => h(component, { label: 'x' }));
    expect(report).toHaveBeenCalledWith(expect.any(Error), { componentName, propsData: { label: 'x' }, info: expect.any(String) });
  });

  it('reports a nameless component by the tag it was registered under', () => {
    const nameless = failing({});
    const report = runAndReport((components) => h(components['goods-row']), { 'goods-row': nameless });
    expect(report.mock.calls[0][1].componentName).toBe('component <goods-row>');
  });

  it('reports "root" for the root view', () => {
    const report = vi.fn<ErrorReporter['report']>();
    const app = createApp(
      defineComponent({
        render() {
          throw new Error('root failed');
        },
      }),
    );
    installErrorHook(app, { report });
    app.mount(document.createElement('div'));
    expect(report.mock.calls[0][1]).toMatchObject({ componentName: 'root', info: expect.stringContaining('render') });
  });
});
