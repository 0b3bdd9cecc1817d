import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import type { TestProject } from 'vitest/node'
import { buildServer } from '../../server/app'
import { roomyLimits } from '../../server/test/limits'
import { findChromium } from './launch'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    /** A file the demo server appends every text message to, one JSON line each. */
    smsFile: string
  }
}

const root = path.resolve(import.meta.dirname, '../..')

/** Starts the demo shop server with a fresh database on a free port, serving the built client. */
export default async function setup(project: TestProject) {
  // Found (and, for the packaged build, unpacked) once here, so the test workers share one copy.
  const browser = await findChromium()
  console.log(`浏览器 browser: ${browser.source}`)
  process.env.CHROMIUM_PATH = browser.executablePath
  const dist = path.join(root, 'dist')
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-e2e-'))
  const smsFile = path.join(work, 'sms.jsonl')
  fs.writeFileSync(smsFile, '')
  const server = await buildServer({
    dbFile: path.join(work, 'shop.db'),
    distDir: dist,
    uploadDir: path.join(work, 'uploads'),
    logger: false,
    limits: roomyLimits,
    smsOutbox: (message) => fs.appendFileSync(smsFile, `${JSON.stringify(message)}\n`),
  })
  const address = await server.listen({ port: 0, host: '127.0.0.1' })
  project.provide('baseUrl', `${address}/`)
  project.provide('smsFile', smsFile)
  return async () => {
    await server.close()
    fs.rmSync(work, { recursive: true, force: true })
  }
}
