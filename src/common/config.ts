/**
 * The shop's constants: the two base addresses (build settings) and the enumerations whose
 * numbers travel to the shop server. Pages read them and never change them.
 */

/** A base address always ends with "/"; unset means the page's own origin. */
export function baseAddress(setting: string | undefined, origin: string): string {
  const value = (setting ?? '').trim() || origin
  return value.endsWith('/') ? value : `${value}/`
}

const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost'

/** The shop server. Pages append paths without a leading "/". */
export const apiBaseUrl = baseAddress(import.meta.env.VITE_API_BASE_URL, origin)
/** The shop's picture files. Pages append paths that begin with "/". */
export const apiFilesUrl = baseAddress(import.meta.env.VITE_FILES_BASE_URL, origin)

export const paymentType = {
  common: 1,
  pinTuan: 2,
  group: 3,
  seckill: 4,
  bargain: 6,
  giveaway: 7,
  solitaire: 8,
  transactionComponent: 10,
  recharge: 201,
  formPay: 301,
  formOrder: 302,
  serviceOrder: 501,
} as const

export const shareType = {
  index: 1,
  goods: 2,
  pinTuan: 3,
  inv: 4,
  article: 5,
  addPinTuan: 6,
  page: 7,
  form: 8,
  group: 9,
  seckill: 10,
  agent: 11,
  solitaire: 12,
  serviceGoods: 13,
} as const

export const shareClient = {
  h5: 1,
  wxMiNiProgram: 2,
  wxOfficial: 3,
  ttMiNiProgram: 4,
  pc: 5,
  aLiMiNiProgram: 6,
} as const

export const shareModel = {
  url: 1,
  qrCode: 2,
  poster: 3,
} as const

export const navLinkType = {
  urlLink: 1,
  shop: 2,
  article: 3,
  articleCategory: 4,
  intelligentForms: 5,
  gotoMinApp: 6,
} as const

/** Page code of the home page's widget list. */
export const HOME_PAGE_CODE = 'mobile_home'

/** Route of the share landing page, without a leading "/". */
export const shareUrl = 'pages/share/jump/jump'

/** A picture of the shop's file server, e.g. filesUrl("/index/logo.png"). */
export function filesUrl(path: string): string {
  // The base ends with "/" and the paths begin with one: join them without a double slash.
  return apiFilesUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`)
}
