/*
 * Checks the dispatcher behind the operator commands, mostly in process through runShopCommand and
 * once as a real child process. The in-process tests put throwaway commands into the shared
 * shopCommands table, and a hook takes them out again after each test. The last test starts the
 * command script with a database file that does not exist, then looks at exit code, output and
 * disk.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import { CommandError, runShopCommand, shopCommands } from '../commands'
import { projectDir } from '../config'
import type { DB } from '../db'

const run = promisify(execFile)
/**
 * An empty object will do as the database because the commands added here ignore their first
 * argument.
 */
const noDb = {} as DB

describe('the operator command desk', () => {
  const added: string[] = []
  afterEach(() => {
    // splice(0) returns the names and empties the list in one step, so a name is not deleted again
    // after a later test.
    for (const name of added.splice(0)) delete shopCommands[name]
  })

  function add(name: string, work: (args: string[]) => string) {
    shopCommands[name] = { usage: '<id>', summary: '试验命令', run: (_db, args) => work(args) }
    added.push(name)
  }

  it('passes the arguments after the name and prints what the command says', () => {
    add('echo', (args) => `收到：${args.join(' ')}`)
    expect(runShopCommand(noDb, ['echo', '7', 'x'])).toEqual({ text: '收到：7 x', code: 0 })
  })

  it.each([
    { argv: [], code: 0, head: '用法：' },
    { argv: ['help'], code: 0, head: '用法：' },
    { argv: ['nope'], code: 1, head: '没有这个命令：nope' },
  ])('lists the commands for $argv', ({ argv, code, head }) => {
    add('echo', () => '')
    const answer = runShopCommand(noDb, argv)
    expect(answer.code).toBe(code)
    expect(answer.text.startsWith(head)).toBe(true)
    expect(answer.text).toContain('npm run shop -- echo <id>')
  })

  it('turns a refusal into its message and exit code 1, and lets a real fault through', () => {
    add('refuse', () => {
      throw new CommandError('售后单不存在')
    })
    add('crash', () => {
      throw new TypeError('boom')
    })
    expect(runShopCommand(noDb, ['refuse'])).toEqual({ text: '售后单不存在', code: 1 })
    expect(() => runShopCommand(noDb, ['crash'])).toThrow(TypeError)
  })

  it('refuses to work on a database that was never seeded, and leaves no half-made shop behind', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-cli-'))
    const dbFile = path.join(dir, 'none.db')
    // A successful run becomes undefined, so exit code 0 fails the check below. A failed run
    // rejects with an error that carries the exit code and the output.
    const failed = await run(process.execPath, ['--import', 'tsx', 'server/shop-cli.ts', 'help'], { cwd: projectDir, env: { ...process.env, DB_FILE: dbFile } }).then(
      () => undefined,
      (error: { code: number; stdout: string }) => error,
    )
    expect(failed?.code).toBe(1)
    expect(failed?.stdout).toContain('npm start')
    expect(fs.existsSync(dbFile)).toBe(false)
    fs.rmSync(dir, { recursive: true, force: true })
  }, 20_000)
})
