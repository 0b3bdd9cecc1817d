export interface Envelope<T = unknown, O = unknown> {
  status: boolean
  msg: string
  data: T
  otherData?: O
  code?: number
}

export type Succeeded<T, O = never> = Envelope<T, O> & { status: true }
export type Failed<T = unknown> = Envelope<T, never> & { status: false }

export function ok<T, O = never>(data: T, msg = '操作成功', otherData?: O): Succeeded<T, O> {
  return otherData === undefined ? { status: true, msg, data } : { status: true, msg, data, otherData }
}

/** A refusal; `data` carries what the client needs to act on it (rarely anything). */
export function fail<T = null>(msg: string, data: T = null as T): Failed<T> {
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
