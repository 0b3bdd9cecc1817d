import type { DB } from '../db'
import { aftersaleCommand } from './aftersale'
import { CommandError, type ShopCommand } from './command'
import { distributorCommand } from './distributor'
import { shipCommand } from './ship'

export { CommandError, type ShopCommand } from './command'

/** The operator's commands by name, for `npm run shop -- <name> …`. */
export const shopCommands: Record<string, ShopCommand> = {
  aftersale: aftersaleCommand,
  ship: shipCommand,
  distributor: distributorCommand,
}

/** Runs one command line against the shop's database; what to print and the exit code. */
export function runShopCommand(db: DB, argv: string[]): { text: string; code: number } {
  const [name, ...args] = argv
  const command = name === undefined ? undefined : shopCommands[name]
  if (!command) {
    const lines = Object.entries(shopCommands).map(([key, c]) => `  npm run shop -- ${key} ${c.usage}\n      ${c.summary}`)
    const head = name === undefined || name === 'help' ? '用法：' : `没有这个命令：${name}\n用法：`
    return { text: [head, ...lines].join('\n'), code: name === undefined || name === 'help' ? 0 : 1 }
  }
  try {
    return { text: command.run(db, args), code: 0 }
  } catch (error) {
    if (error instanceof CommandError) return { text: error.message, code: 1 }
    throw error
  }
}
