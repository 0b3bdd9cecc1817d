/*
 * Registers the modules of virtual:page-views and collects each route path that has no view among
 * them. Comparing that list with an empty one makes a failure name the paths concerned.
 */
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { routeTable } from '@/common/router/routes'
import pageViewModules from 'virtual:page-views'
import { hasOwnView, registerPageViews } from '../pageViews'

const none = () => Promise.resolve({ default: {} as Component })

describe('the route table', () => {
  it('gives every route a page of its own, so none opens on the shared placeholder', () => {
    registerPageViews({ pages: pageViewModules, generic: none, notFound: none, loading: {} as Component, loadFailed: none })
    expect(routeTable.filter((entry) => !hasOwnView(entry.path)).map((entry) => entry.path)).toEqual([])
  })
})
