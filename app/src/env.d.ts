/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** This line's source position ("pages/login/login:147"), filled in by the build (plugins/logPositions.ts). */
declare const __AT__: string;
