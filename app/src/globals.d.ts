/*
 * Gives the type checker the `$filters` and `$errorEvent` properties of components and a component
 * type for `.vue` imports.
 */
import type { Filters } from './widgets/filters';

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Filters;
    $errorEvent: (event: Event) => void;
  }
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

export {};
