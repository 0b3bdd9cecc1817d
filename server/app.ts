import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import zlib from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import fastifyHelmet from '@fastify/helmet'
import fastifyRateLimit from '@fastify/rate-limit'
import { projectDir, readSettings, serverDir, type LimitName, type RateLimits, type Settings } from './config'
import { openDb, type DB } from './db'
import { seedDatabase, shopConfigDefaults, type DemoAccount } from './seed'
import { ensureAccountData } from './seed-accounts'
import { ensureActivities } from './seed-activities'
import { ensureOrderingData } from './seed-ordering'
import { ensureServiceData } from './seed-service'
import { ensurePinTuanData } from './seed-pintuan'
import { ensureMemberGoods } from './seed-memberGoods'
import { ensureReviewOrders } from './seed-reviews'
import { ensureInvoices } from './seed-invoices'
import { ensureAfterSales } from './seed-afterSales'
import { ensureForms } from './seed-forms'
import { ensureCheckIns } from './seed-checkin'
import { ensureLive } from './seed-live'
import { ensureLottery } from './seed-lottery'
import { ensureAgentTools } from './seed-agentTools'
import { ensureShareLog } from './seed-shareLog'
import { ensureMemberShops } from './seed-memberShops'
import { ensureStorefront } from './seed-storefront'
import { ensureInviteOrders, ensureTeamData } from './seed-team'
import { ensureShipments } from './seed-tracking'
import { ensureWalletData } from './seed-wallet'
import { ensureCommissions } from './seed-commissions'
import { ensureDistributionData } from './seed-distribution'
import { ensureStaffData } from './seed-staff'
import { ensureAreas } from './lib/areas'
import { ensurePickUpCodes } from './lib/pickUp'
import { fail, Refusal, type Envelope } from './lib/envelope'
import { imageTypes, isStoredImageName, MAX_IMAGE_BYTES, storeImage, uploadUrlPath, type ImageExt } from './lib/images'
import type { MemberRow } from './lib/members'
import { maskMobile, type SmsMessage } from './lib/sms'
import { bearerToken, DAY_MS, memberByToken } from './lib/tokens'
import { staffByToken, staffTokenOf } from './lib/staff'
import { walletSessions } from './lib/walletSession'
import { absoluteUrl, requestBaseUrl } from './lib/urls'
import { isPlainObject } from './lib/validate'
import type { ServerEnv } from './ops/define'
import { operationRegistry } from './ops/index'
import { checkParams } from '../contract'
import { redactCashierUrl, registerCashier, simulatedGateway } from './cashier'
import { sweepActivities } from './lib/activities'
import './lib/activityKinds'
import { orderTools } from './ops/order'

const PICTURE_PATH = /^[^?#]*\.(png|jpe?g|gif|webp|bmp|svg)(?:[?#]|$)/i

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
  }
}

export interface BuildOptions {
  dbFile: string
  distDir?: string
  uploadDir?: string
  publicBaseUrl?: string
  logger?: boolean
  /** Folder served under /static/images/; defaults to the client's picture folder. */
  imagesDir?: string
  appVersion?: string
  appDownloadUrl?: string
  /** How long a sign-in lasts, in days; may be a fraction. */
  tokenDays?: number
  /** Sign-in seeded into a new database. */
  demo?: DemoAccount
  /** Where log lines go instead of standard output; logging is on when given. */
  logStream?: { write(line: string): void }
  /**
   * Delivers text messages (verification codes, initial passwords). By default each becomes one
   * line of the server log, with the mobile masked, so a demo user can read the code there.
   */
  smsOutbox?: (message: { mobile: string; kind: string; text: string }) => void
  /** How long a right transaction password keeps the wallet open for its sign-in. */
  walletUnlockMinutes?: number
  /** Offer WeChat Pay and Alipay through the simulated cashier; defaults to the setting. */
  simulatedPayments?: boolean
  /** Per-address limits replacing the settings' ones, e.g. raised for a test run from one address. */
  limits?: Partial<RateLimits>
}

/** Operations limited per client address, and the limit each counts against. */
const limitedOps: Record<string, LimitName> = {
  sms: 'sms',
  login: 'login',
  loginBySms: 'login',
  staffLogin: 'login',
  registerbyMy: 'register',
  helpRegister: 'register',
  forgetPwd: 'forgetPwd',
  queryUser: 'queryUser',
}

/**
 * The client runs only its own bundled scripts. Vant and Vue set styles at run time, so inline
 * styles stay allowed. Pictures and videos come from any picture host; the web view page frames
 * outside http(s) pages.
 */
function contentSecurityPolicy(settings: Settings, publicBaseUrl: string | undefined) {
  const extra = [...new Set([...settings.clientOrigins, ...(publicBaseUrl ? [new URL(publicBaseUrl).origin] : [])])]
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'https:', 'data:', 'blob:', ...extra],
      mediaSrc: ["'self'", 'https:', 'data:', 'blob:', ...extra],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", 'data:', 'blob:', ...extra],
      frameSrc: ["'self'", 'http:', 'https:'],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'self'"],
    },
  }
}

const BODY_LIMIT = 8 * 1024 * 1024
const filesDir = path.join(serverDir, 'files')

function foldSlashes(url: string): string {
  const q = url.indexOf('?')
  const pathname = q < 0 ? url : url.slice(0, q)
  return pathname.replace(/\/{2,}/g, '/') + (q < 0 ? '' : url.slice(q))
}

function uploadReply(reply: FastifyReply, httpStatus: number, msg: string) {
  return reply.code(httpStatus).send({ code: 1, status: false, msg })
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const settings = readSettings()
  const distDir = path.resolve(opts.distDir ?? settings.distDir)
  const uploadDir = path.resolve(opts.uploadDir ?? settings.uploadDir)
  const imagesDir = path.resolve(opts.imagesDir ?? path.join(projectDir, 'src/static/images'))
  const { db, fresh } = openDb(opts.dbFile)
  try {
    if (fresh) {
      await seedDatabase(db, opts.demo ?? { user: settings.demoUser, password: settings.demoPassword, payPassword: settings.demoPayPassword })
    } else {
      ensureStorefront(db)
      ensureAccountData(db, opts.demo?.user ?? settings.demoUser)
      ensureOrderingData(db, opts.demo?.user ?? settings.demoUser)
      ensureWalletData(db, opts.demo?.user ?? settings.demoUser)
      ensureTeamData(db, opts.demo?.user ?? settings.demoUser, shopConfigDefaults.shareDesc)
      ensureInviteOrders(db, opts.demo?.user ?? settings.demoUser)
      ensureServiceData(db, opts.demo?.user ?? settings.demoUser)
      ensureActivities(db)
      ensurePinTuanData(db, opts.demo?.user ?? settings.demoUser)
      ensureMemberGoods(db, opts.demo?.user ?? settings.demoUser)
      ensureReviewOrders(db, opts.demo?.user ?? settings.demoUser) // before the parcels: its order goes out with them
      ensureShipments(db, opts.demo?.user ?? settings.demoUser)
      ensureInvoices(db, opts.demo?.user ?? settings.demoUser)
      ensureAfterSales(db, opts.demo?.user ?? settings.demoUser)
      ensureForms(db)
      ensureCheckIns(db, opts.demo?.user ?? settings.demoUser)
      ensureLive(db)
      ensureLottery(db, opts.demo?.user ?? settings.demoUser)
      ensureAgentTools(db, opts.demo?.user ?? settings.demoUser)
      ensureCommissions(db, opts.demo?.user ?? settings.demoUser)
      ensureShareLog(db, opts.demo?.user ?? settings.demoUser)
      ensureDistributionData(db, opts.demo?.user ?? settings.demoUser)
      ensureMemberShops(db, opts.demo?.user ?? settings.demoUser)
    }
    ensureAreas(db)
    ensurePickUpCodes(db)
    await ensureStaffData(db, opts.demo?.user ?? settings.demoUser, opts.demo?.staffPassword ?? settings.demoStaffPassword)
  } catch (err) {
    db.close()
    throw err
  }
  fs.mkdirSync(uploadDir, { recursive: true })

  const logging = opts.logStream !== undefined || opts.logger === true
  const app = Fastify({
    // Request lines carry method, address and status only: bodies (passwords, codes) are never logged.
    logger: logging && {
      ...(opts.logStream ? { stream: opts.logStream } : {}),
      serializers: {
        req: (request: FastifyRequest) => ({ method: request.method, url: redactCashierUrl(request.url), remoteAddress: request.ip }),
      },
    },
    bodyLimit: BODY_LIMIT,
    // The client joins its file base address and "/index/logo.png" into "//index/logo.png". The router
    // ignores repeated slashes, and the static file handler, which reads the raw address, needs them folded too.
    routerOptions: { ignoreDuplicateSlashes: true },
    rewriteUrl: (req) => foldSlashes(req.url ?? '/'),
  })
  app.decorate('db', db)

  const printSms = (m: SmsMessage) => {
    const line = `[短信] ${maskMobile(m.mobile)} ${m.text}`
    if (logging) app.log.info(line)
    else console.log(line)
  }
  const env: ServerEnv = {
    uploadDir,
    publicBaseUrl: opts.publicBaseUrl ?? settings.publicBaseUrl,
    appVersion: opts.appVersion ?? settings.appVersion,
    appDownloadUrl: opts.appDownloadUrl ?? settings.appDownloadUrl,
    tokenLifetimeMs: (opts.tokenDays ?? settings.tokenDays) * DAY_MS,
    smsOutbox: opts.smsOutbox ?? printSms,
    wallet: walletSessions(opts.walletUnlockMinutes ?? settings.walletUnlockMinutes),
  }
  const cashier = opts.simulatedPayments ?? settings.simulatedPayments
    ? simulatedGateway(settings.paymentSecret ?? crypto.randomBytes(32))
    : undefined
  env.gateway = cashier
  app.addHook('onClose', async () => {
    db.close()
  })

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: contentSecurityPolicy(settings, env.publicBaseUrl),
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures are loaded and drawn by other origins too (the client's dev server, a native shell).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // The cashier and outside pages open in windows of their own and may come back.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  })

  await app.register(fastifyRateLimit, { global: false })
  const limits: RateLimits = { ...settings.limits, ...opts.limits }
  // One counter per limit, shared by the operations that count against it.
  const counters = new Map([...new Set(Object.values(limitedOps))].map((limit) => [
    limit,
    app.createRateLimit({ max: limits[limit].max, timeWindow: limits[limit].windowMs }),
  ]))
  const limiters = new Map(Object.entries(limitedOps).map(([name, limit]) => [name, counters.get(limit)]))

  const ops = operationRegistry()
  const tools = orderTools(db)
  const baseUrlOf = (request: FastifyRequest) => requestBaseUrl(request, env.publicBaseUrl)
  const userOf = (request: FastifyRequest): MemberRow | null =>
    memberByToken(db, bearerToken(request.headers.authorization))

  // Tokens travel in a header, never in cookies, so any origin may call (the client's dev server does).
  app.addHook('onRequest', async (request, reply) => {
    const url = request.url
    // Pictures are public; the app draws them onto poster canvases, which must stay readable.
    if (request.method === 'GET' && PICTURE_PATH.test(url)) reply.header('Access-Control-Allow-Origin', '*')
    if (!url.startsWith('/api/') && !url.startsWith('/Api/')) return
    reply.header('Access-Control-Allow-Origin', '*')
    if (request.method === 'OPTIONS') {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, X-Staff-Token, Content-Type, Accept')
        .header('Access-Control-Max-Age', '86400')
        .send()
      return reply
    }
  })

  // Both handlers must exist before the routes, which take them over when declared.
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url
    if (url.startsWith('/api/') || url.startsWith('/Api/')) return reply.code(404).send(fail('接口不存在'))
    // Page addresses of the client fall back to its entry page.
    const pathname = url.split('?')[0]
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !path.extname(pathname) &&
      (request.headers.accept ?? '').includes('text/html')
    if (wantsPage && fs.existsSync(path.join(distDir, 'index.html'))) {
      return reply.sendFile('index.html', distDir)
    }
    return reply.code(404).send(fail('资源不存在'))
  })

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    const isUpload = request.url.startsWith('/Api/')
    if (status === 413) {
      return isUpload ? uploadReply(reply, 413, '图片不能超过5MB') : reply.code(413).send(fail('请求内容过大'))
    }
    if (status >= 400 && status < 500) {
      const isApi = request.url.startsWith('/api/')
      if (!isApi && !isUpload) return reply.code(status).send(fail('请求无效'))
      const msg = status === 415 || error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError
        ? '请求参数必须是JSON对象'
        : '请求参数错误'
      return isUpload ? uploadReply(reply, 400, '请求参数错误') : reply.code(400).send(fail(msg))
    }
    request.log.error({ err: error }, 'request failed')
    return isUpload ? uploadReply(reply, 500, '服务器内部错误') : reply.code(500).send(fail('服务器内部错误'))
  })

  // Phones on slow networks: the client bundle, the area tree and widget lists shrink to a
  // third or less. A light brotli level keeps the per-request cost small.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  })

  await app.register(fastifyMultipart)

  app.post<{ Params: { '*': string } }>('/api/*', async (request, reply) => {
    const op = ops.get(request.params['*'])
    if (!op) return reply.code(404).send(fail('接口不存在'))
    // A call without any body counts as one without parameters.
    const body = request.body === undefined && !request.isMultipart() ? {} : request.body
    if (!isPlainObject(body)) return reply.code(400).send(fail('请求参数必须是JSON对象'))
    const limited = await limiters.get(op.name)?.(request)
    if (limited && !limited.isAllowed && limited.isExceeded) {
      return reply.code(429).header('Retry-After', String(limited.ttlInSeconds)).send(fail('操作过于频繁，请稍后再试'))
    }
    // A staff operation reads only the staff header, a member one only the member's: neither token opens the other's.
    const user = op.auth === 'staff' ? staffByToken(db, staffTokenOf(request.headers)) : userOf(request)
    if (op.auth !== 'none' && !user) return fail(op.auth === 'staff' ? '请先登录商家后台' : '请先登录')
    const checked = checkParams(op.entry, body)
    if (!checked.ok) return fail(checked.msg)
    // What time alone decides (unpaid flash orders, expired teams) is settled before anything reads it;
    // a sweep that fails is logged and tried again, never in the way of the request.
    try {
      sweepActivities(db, tools)
    } catch (err) {
      request.log.error({ err }, 'activity sweep failed')
    }
    let result: Envelope
    try {
      result = await op.handler({ body: checked.value, user, db, request, env, baseUrl: baseUrlOf(request) })
    } catch (err) {
      if (err instanceof Refusal) return fail(err.message)
      throw err
    }
    return result
  })

  if (cashier) await registerCashier(app, { db, gateway: cashier, baseUrlOf })

  app.get('/health', async (_request, reply) => {
    try {
      db.prepare('SELECT 1').get()
      return { status: 'ok' }
    } catch {
      return reply.code(503).send({ status: 'unavailable' })
    }
  })

  app.post('/Api/Common/UploadImages', async (request, reply) => {
    const user = userOf(request)
    if (!user) return uploadReply(reply, 401, '请先登录')
    if (!request.isMultipart()) return uploadReply(reply, 400, '请以表单方式上传图片')
    let buf: Buffer
    try {
      const part = await request.file({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, fieldSize: 4096 } })
      if (!part || part.fieldname !== 'file') return uploadReply(reply, 400, '请选择要上传的图片')
      buf = await part.toBuffer()
    } catch (err) {
      if (err instanceof app.multipartErrors.RequestFileTooLargeError) return uploadReply(reply, 413, '图片不能超过5MB')
      if (err instanceof app.multipartErrors.FilesLimitError) return uploadReply(reply, 400, '每次只能上传一张图片')
      throw err
    }
    const stored = storeImage(db, uploadDir, user.id, buf)
    if (!stored.ok) {
      return stored.reason === 'too-large'
        ? uploadReply(reply, 413, '图片不能超过5MB')
        : uploadReply(reply, 400, '只能上传图片文件')
    }
    const src = absoluteUrl(baseUrlOf(request), uploadUrlPath(stored.name))
    return { code: 0, status: true, msg: '上传成功', data: { src, fileUrl: src } }
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params
    if (!isStoredImageName(name)) return reply.callNotFound()
    const file = path.join(uploadDir, name)
    let stat: fs.Stats
    try {
      stat = await fs.promises.stat(file)
    } catch {
      return reply.callNotFound()
    }
    const ext = path.extname(name).slice(1) as ImageExt
    return reply
      .type(imageTypes[ext])
      .header('Content-Length', stat.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(fs.createReadStream(file))
  })

  // Server-side pictures (logo, avatars) first, then the built client. Missing folders only warn.
  await app.register(fastifyStatic, { root: [filesDir, distDir], prefix: '/', index: 'index.html' })
  await app.register(fastifyStatic, { root: imagesDir, prefix: '/static/images/', decorateReply: false })

  return app
}
