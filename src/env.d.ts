/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_FILES_BASE_URL?: string
  readonly VITE_USER_AGREEMENT_ARTICLE_ID?: string
  readonly VITE_PRIVACY_POLICY_ARTICLE_ID?: string
  readonly VITE_ABOUT_US_ARTICLE_ID?: string
  /** Map tile address with {z}/{x}/{y}; empty for no tiles. */
  readonly VITE_MAP_TILE_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Each route's own view by its path ("pages/search/search"), for the routes that have one. */
declare module 'virtual:page-views' {
  import type { Component } from 'vue'
  const views: Record<string, () => Promise<{ default: Component }>>
  export default views
}
