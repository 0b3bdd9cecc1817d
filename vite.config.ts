import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { LAUNCH_FILES } from './scripts/launchFiles.ts'
import { routeTable } from './src/common/router/routes.ts'

/**
 * Vant's icon font comes inlined in its stylesheet (25 KB of the start-up CSS) with a fallback on
 * a third-party CDN. Served as a file of our own it no longer holds up the first render, loads
 * only when an icon is drawn, and never reaches out to another site.
 */
function vantIconFontFile(): Plugin {
  const fontDir = fileURLToPath(new URL('./node_modules/.cache/vant-icon/', import.meta.url))
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return undefined
      const match = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/.exec(code)
      if (!match) return undefined
      fs.mkdirSync(fontDir, { recursive: true })
      const file = path.join(fontDir, 'vant-icon.woff2')
      fs.writeFileSync(file, Buffer.from(match[1], 'base64'))
      return code.replace(match[0], `src:url("${file.replace(/\\/g, '/')}") format("woff2")`)
    },
  }
}

/**
 * The page views, one lazy import per route that has a view file. A glob over every file under
 * pages/ would also list the pages' own parts (rows, frames, shared views), and each listed file
 * costs the entry a loader and its preload list.
 */
function pageViews(): Plugin {
  const id = 'virtual:page-views'
  const resolved = `\0${id}`
  return {
    name: 'page-views',
    resolveId: (source) => (source === id ? resolved : undefined),
    load(source) {
      if (source !== resolved) return undefined
      const entries = routeTable
        .map((route) => route.path)
        .filter((route) => fs.existsSync(fileURLToPath(new URL(`./src/${route}.vue`, import.meta.url))))
        .map((route) => `  ${JSON.stringify(route)}: () => import(${JSON.stringify(`/src/${route}.vue`)}),`)
      return `export default {\n${entries.join('\n')}\n}\n`
    },
  }
}

/**
 * The modules a launch runs besides its own files (the entry, the home page and the widgets, each
 * asked for at boot): everything those import statically. Filled once the module graph is known,
 * before the chunks are cut.
 */
const launchModules = new Set<string>()
const isLaunchFile = (id: string) => ['src/main.ts', ...LAUNCH_FILES].some((file) => id.replace(/\\/g, '/').endsWith(`/${file}`))

function launchGraph(): Plugin {
  return {
    name: 'launch-graph',
    apply: 'build',
    buildEnd() {
      launchModules.clear()
      const walk = (id: string) => {
        if (launchModules.has(id)) return
        launchModules.add(id)
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) walk(next)
      }
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry || isLaunchFile(id)) walk(id)
      for (const id of [...launchModules]) if (isLaunchFile(id)) launchModules.delete(id)
    },
  }
}

/**
 * Every reply waits for the operation table's decoders, a chunk of their own: asked for at once
 * beside the entry, they are there when the first replies come instead of after them.
 */
function preloadDecoders(): Plugin {
  return {
    name: 'preload-decoders',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {})
        const decoders = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/common/api/decoders.ts'))
        if (!decoders || decoders.type !== 'chunk') return html
        const files = [decoders.fileName, ...decoders.imports].filter((file) => !html.includes(file))
        return { html, tags: files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })) }
      },
    },
  }
}

/**
 * Vant's resolver, taking each component from its own folder rather than the package's index:
 * through the index every component would look imported by the launch to the graph above.
 */
function vantComponents(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = typeof vant.resolve === 'function' ? vant.resolve(name) : undefined
      if (!found || typeof found !== 'object' || !name.startsWith('Van')) return found
      const folder = name.slice(3).replace(/([A-Z])/g, (c, _m, at: number) => (at ? '-' : '') + c.toLowerCase())
      return { ...found, from: `vant/es/${folder}` }
    },
  }
}

/**
 * Addresses the shop server answers itself, which the service worker must leave to the network:
 * the interface, uploaded pictures and the server's picture folders. Opened as a page (a picture
 * in a new tab), they must not get the app's entry page instead.
 */
function serverPaths(): RegExp[] {
  const filesDir = fileURLToPath(new URL('./server/files/', import.meta.url))
  const pictureFolders = fs.existsSync(filesDir)
    ? fs.readdirSync(filesDir, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name)
    : []
  return ['api', 'Api', 'uploads', 'static/images', ...pictureFolders].map((name) => new RegExp(`/${name}/`))
}

/**
 * The installable web app: manifest and a service worker that keeps the app shell for offline
 * start-up. Everything the build emits is precached, ECharts too: an update is taken only when
 * the shopper agrees, so the running build must still find its lazy chunks once the server holds
 * the next one.
 */
function webApp() {
  return VitePWA({
    registerType: 'prompt',
    // Registered by the update prompt, after the app is up, and never inside the native shell.
    injectRegister: false,
    strategies: 'generateSW',
    manifest: {
      name: '禾木优选',
      short_name: '禾木优选',
      description: '禾木优选：源头好物，品质生活。会员、代理与佣金一站式购物商城。',
      lang: 'zh-CN',
      theme_color: '#e93b3d',
      background_color: '#ffffff',
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      scope: './',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeAssets: ['icons/apple-touch-icon-180.png'],
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,jpg,jpeg,gif,svg,webp}'],
      // The icons come in once, from the manifest and includeAssets.
      globIgnores: ['icons/**'],
      // The ECharts chunk is about 560 KB.
      maximumFileSizeToCacheInBytes: 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: serverPaths(),
      cleanupOutdatedCaches: true,
      // No runtime caching: every interface reply and server picture comes fresh from the network.
      runtimeCaching: [],
    },
  })
}

export default defineConfig({
  // Relative asset paths, so one build runs from any static folder and inside a native shell.
  base: './',
  plugins: [
    vantIconFontFile(),
    pageViews(),
    launchGraph(),
    preloadDecoders(),
    vue(),
    Components({ resolvers: [vantComponents()], dts: false }),
    webApp(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '#contract': fileURLToPath(new URL('./contract', import.meta.url)) },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/Api': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
      '/index': 'http://localhost:8080',
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Pictures stay files: inlined they would all land in the start-up bundle.
    assetsInlineLimit: 0,
    // Read by the size report.
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // What a launch runs, in one file: split by sharing it came as a dozen files of a few
          // hundred bytes that queued on a slow phone's connections before the first picture.
          // Whatever only pages use (money helpers, rich text, the native platform, most of Vant)
          // stays in the pages' own files.
          groups: [{ name: 'shell', test: (id) => launchModules.has(id), priority: 10 }],
        },
      },
    },
  },
})
