// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, type App, type Component } from 'vue';
import { installErrorHook } from './errorHook';
import { errorInfoWords } from './errorWords';
import type { ErrorReporter } from './api/errorReporter';

/**
 * Builds a component that fails on its first render. It declares `label` so that a passed value
 * shows up in the reported properties; the options given decide which name or source file the hook
 * can find.
 */
function failing(options: Record<string, unknown>) {
  return defineComponent({
    ...options,
    props: { label: { type: String, default: '' } },
    // The throw sits in the returned function, so setup itself succeeds and the error arises while
    // rendering.
    setup() {
      return () => {
        throw new Error('boom');
      };
    },
  });
}

/**
 * Mounts a root that renders one failing child and returns the spy that received the report. The
 * same map is registered on the root and handed to `render`, because the tag lookup compares
 * component objects by identity.
 */
function runAndReport(render: (components: Record<string, Component>) => ReturnType<typeof h>, components: Record<string, Component> = {}) {
  const report = vi.fn<ErrorReporter['report']>();
  const app = createApp(defineComponent({ components, render: () => render(components) }));
  // Must come before the mount, since the child throws during it; the installed handler takes the
  // error, so `mount` does not throw.
  installErrorHook(app, { report });
  app.mount(document.createElement('div'));
  return report;
}

describe('the error hook', () => {
  // A source file is added after the name when the component has one; without a name, a tag or a
  // file only the anonymous wording is left.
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
    // `h` gets the component object, not the tag text, so the name can only come from searching
    // the parent's registered components for that same object.
    const report = runAndReport((components) => h(components['goods-row']), { 'goods-row': nameless });
    expect(report.mock.calls[0][1].componentName).toBe('component <goods-row>');
  });

  it('reports "root" for the root view', () => {
    const report = vi.fn<ErrorReporter['report']>();
    const app = createApp(
      defineComponent({
        // The error comes from the root's own render, so the instance handed to the hook is its
        // own `$root`; that check precedes any name lookup.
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

describe('the error hook on the framework\'s production build', () => {
  type VueBuild = typeof import('vue');
  /** The framework's production build, whole in one file (the package's main entry picks by NODE_ENV). */
  const PRODUCTION_BUILD = 'vue/dist/vue.runtime.esm-browser.prod.js';
  // The path goes through a constant, which leaves the import untyped, hence the cast to the
  // framework's own type.
  const loadProduction = async (): Promise<VueBuild> => (await import(/* @vite-ignore */ PRODUCTION_BUILD)) as VueBuild;

  // The child is built by a callback that receives the loaded build, so the component, its hooks
  // and the app all use one copy of the framework. `onMounted` from another copy would not see the
  // component being set up.
  async function reportFrom(setup: (vue: VueBuild) => Component, props: Record<string, unknown> = {}) {
    const vue = await loadProduction();
    const report = vi.fn<ErrorReporter['report']>();
    const child = setup(vue);
    const app = vue.createApp(vue.defineComponent({ render: () => vue.h(child, props) }));
    installErrorHook(app as unknown as App, { report });
    const root = document.createElement('div');
    app.mount(root);
    await vue.nextTick();
    // Only the click case renders a button; for the others the query finds nothing and the report
    // has already been made.
    root.querySelector('button')?.click();
    return report;
  }

  // Every row throws in one step, and the hook receives a link whose code is looked up: `1`
  // becomes "render function", `m` becomes "mounted hook" and `5` becomes "native event handler".
  it.each<[string, (vue: VueBuild) => Component, string]>([
    ['render', (vue) => vue.defineComponent({ render: () => { throw new Error('x'); } }), 'render function'],
    ['setup', (vue) => vue.defineComponent({ setup: () => { throw new Error('x'); } }), 'setup function'],
    ['mounted', (vue) => vue.defineComponent({ setup() { vue.onMounted(() => { throw new Error('x'); }); return () => vue.h('i'); } }), 'mounted hook'],
    [
      'a click',
      (vue) => vue.defineComponent({ setup: () => () => vue.h('button', { onClick: () => { throw new Error('x'); } }) }),
      'native event handler',
    ],
  ])('names the %s step in the development build\'s words', async (_step, setup, words) => {
    const report = await reportFrom(setup);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0][1].info).toBe(words);
  });

  // `empty-text` is matched to the declared `emptyText` by camelizing the passed key. `picture`
  // has a value too, but only its default, so it is left out.
  it('reports only the properties that were passed in, under their declared names', async () => {
    const report = await reportFrom(
      (vue) =>
        vue.defineComponent({
          props: { emptyText: { type: String, default: '暂无数据' }, rows: { type: Number, default: 4 }, picture: { type: Boolean, default: true } },
          render: () => { throw new Error('x'); },
        }),
      { 'empty-text': '购物车是空的', rows: 2 },
    );
    expect(report.mock.calls[0][1].propsData).toEqual({ emptyText: '购物车是空的', rows: 2 });
  });
});

describe('errorInfoWords', () => {
  // Codes may be letters or digits. Code 99 fits the link's pattern but has no entry, so the whole
  // link comes back; texts without a code pass through unchanged.
  it.each([
    ['https://vuejs.org/error-reference/#runtime-1', 'render function'],
    ['https://vuejs.org/error-reference/#runtime-bum', 'beforeUnmount hook'],
    ['https://vuejs.org/error-reference/#runtime-13', 'async component loader'],
    ['https://vuejs.org/error-reference/#runtime-99', 'https://vuejs.org/error-reference/#runtime-99'],
    ['render function', 'render function'],
    ['loading a screen', 'loading a screen'],
  ])('%s reads as %s', (info, words) => {
    expect(errorInfoWords(info)).toBe(words);
  });
});
