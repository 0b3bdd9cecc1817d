import { inject, type InjectionKey, type Ref } from 'vue'
import { APP_CONTEXT, type AppContext } from '../context'
import type { PageModel } from './lifecycle'
import type { PageInstance } from '../router/navigator'

export interface PageHostApi {
  page: PageInstance
  /** True while this page is the one on screen. */
  active: Readonly<Ref<boolean>>
  attach(model: PageModel): void
}

export const PAGE_HOST: InjectionKey<PageHostApi> = Symbol('pageHost')

export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT)
  if (!ctx) throw new Error('app context missing')
  return ctx
}

/** Called once by a page view: builds its model from the app context and hands it to the host. */
export function usePage<M extends object>(factory: (ctx: AppContext) => M): M {
  const model = factory(useAppContext())
  inject(PAGE_HOST, undefined)?.attach(model as PageModel)
  return model
}
