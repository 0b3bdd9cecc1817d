import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'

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

export default defineConfig({
  // Relative asset paths, so one build runs from any static folder and inside a native shell.
  base: './',
  plugins: [
    vantIconFontFile(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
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
          // The shell's own services and the widget page frame as one file: split by sharing they
          // came as a dozen files of a few hundred bytes that queued on a slow phone's connections
          // before the first picture.
          groups: [{ name: 'shell', test: /[\\/]src[\\/](common|components[\\/](tamselPage|PopupPicture))[\\/]/, priority: 10 }],
        },
      },
    },
  },
})
