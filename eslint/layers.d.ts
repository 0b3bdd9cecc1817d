/*
 * Declares the types of layers.js for TypeScript importers; a signature changed there has to be
 * changed here as well.
 */
import type { ESLint } from 'eslint'

export interface Layer {
  layer: 'platform' | 'common' | 'domain' | 'component' | 'page' | 'shared' | 'none'
  unit?: string
}

export function readPageFolders(root: string): string[]
export function classify(rel: string, pageFolders: readonly string[]): Layer
export function refusal(from: Layer, to: Layer): string | undefined

declare const plugin: ESLint.Plugin
export default plugin
