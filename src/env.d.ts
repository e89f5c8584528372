/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These variables are optional, so code that reads them has to handle undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WECHAT_PROVIDER?: string;
  readonly ORLENTA_CODE_HINT?: string;
  readonly ORLENTA_WECHAT_APP_ID?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Typed loosely: a component's own props are not described.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
