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

declare global {
  /** The app's version from package.json, put in when the app is built. */
  const __APP_VERSION__: string;
}

export {};
