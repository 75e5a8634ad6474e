/** Routes every error the screen framework catches to the error-reporting client, with where it happened. */
import { camelize, type App, type Component, type ComponentPublicInstance } from 'vue';
import type { ErrorReporter } from './api/errorReporter';
import { errorInfoWords } from './errorWords';

interface ComponentOptionsSeen {
  name?: string;
  __name?: string;
  __file?: string;
  components?: Record<string, Component>;
}

/** The tag a component was written with: the key under which its parent or the app registered it. */
function registeredTag(instance: ComponentPublicInstance): string | undefined {
  const type = instance.$.type;
  const registries = [
    (instance.$parent?.$options as ComponentOptionsSeen | undefined)?.components,
    instance.$.appContext.components,
  ];
  for (const registry of registries) {
    const entry = registry && Object.entries(registry).find(([, component]) => component === type);
    if (entry) return entry[0];
  }
  return undefined;
}

/**
 * "root" for the root view; otherwise "component <name>" (its declared name, else its tag), or
 * "anonymous component", followed by " at " and the source file when known.
 */
export function describeComponent(instance: ComponentPublicInstance | null): string {
  if (!instance) return 'anonymous component';
  if (instance.$root === instance) return 'root';
  const options = instance.$.type as ComponentOptionsSeen;
  const name = options.name ?? options.__name ?? registeredTag(instance);
  const where = options.__file ? ` at ${options.__file}` : '';
  return (name ? `component <${name}>` : 'anonymous component') + where;
}

/** The component's properties that its parent passed in (by either spelling), without the defaults. */
export function passedProps(instance: ComponentPublicInstance | null): Record<string, unknown> | null {
  if (!instance) return null;
  const props = instance.$props as Record<string, unknown>;
  const given = new Set(Object.keys(instance.$.vnode.props ?? {}).map((key) => camelize(key)));
  return Object.fromEntries(Object.entries(props).filter(([key]) => given.has(key)));
}

type ErrorHandler = NonNullable<App['config']['errorHandler']>;

/** The framework's error handler that reports each error with the component it arose in. */
export function componentErrorHandler(reporter: ErrorReporter): ErrorHandler {
  return (error, instance, info) => {
    reporter.report(error, {
      componentName: describeComponent(instance),
      propsData: passedProps(instance),
      info: errorInfoWords(info),
    });
  };
}

export function installErrorHook(app: App, reporter: ErrorReporter): void {
  app.config.errorHandler = componentErrorHandler(reporter);
}
