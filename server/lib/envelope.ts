export interface Envelope<T = unknown> {
  status: boolean
  msg: string
  data: T
  otherData?: unknown
  code?: number
}

export function ok<T>(data: T, msg = '操作成功', otherData?: unknown): Envelope<T> {
  return otherData === undefined ? { status: true, msg, data } : { status: true, msg, data, otherData }
}

export function fail(msg: string, data: unknown = null): Envelope {
  return { status: false, msg, data }
}

/** A business refusal thrown from deep inside a handler; the dispatcher turns it into `fail(msg)`. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(msg: string): never {
  throw new Refusal(msg)
}
