import { afterAll } from 'vitest'

// Vant measures safe-area placeholders 100, 200 and 300 ms after mounting; let those timers run
// while the window still exists, or they throw into the next file's run.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))
