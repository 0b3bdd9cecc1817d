/**
 * The one table of shop-server operations. Each entry carries, as types only, the parameter
 * record it sends, the `data` and `otherData` a well-behaved server answers. Replies are not
 * trusted to match: pages read them through `common/utils/read`.
 */

export type Params = Record<string, unknown>

export interface OpSpec<P, D, O> {
  readonly params?: P
  readonly data?: D
  readonly otherData?: O
}

function op<P = Params, D = unknown, O = unknown>(): OpSpec<P, D, O> {
  return {}
}

/** A shop-configuration record: every key optional, switches equal 1 (number or text) when on. */
export type ShopConfig = Record<string, unknown> & {
  shopName?: string
  shopLogo?: string
}

export interface AreaNode {
  value: string | number
  label: string
  children?: AreaNode[]
}

export interface AppVersion {
  version?: string | number
  note?: string
  android?: string
}

export interface UserInfoRecord extends Record<string, unknown> {
  userName?: string
  nickName?: string
  avatarImage?: string
  grade?: number | string
  gradeName?: string
  mobile?: string
  teamId?: number | string
}

export interface UploadedPicture {
  src?: string
  fileUrl?: string
}

export interface PageCount {
  totalPages?: number
}

export const operations = {
  addBankCard: op(),
  addCart: op(),
  addGoodsBrowsing: op(),
  agentApply: op(),
  articleCategoryList: op(),
  articleInfo: op<{ id: string | number }>(),
  articleList: op<{ page: number; limit: number; categoryId?: string | number }, unknown, PageCount>(),
  cancelAccount: op(),
  cancelOrder: op(),
  cartList: op(),
  categories: op(),
  changeMobile: op(),
  couponList: op(),
  createOrder: op(),
  defaultStore: op(),
  editInfo: op(),
  editPwd: op(),
  fastSignSms: op(),
  fastSignSmsApply: op(),
  fastSignSmsUn: op(),
  forgetPwd: op(),
  getAdvertList: op<{ code: string }>(),
  getAgentInfo: op(),
  getAgentTeamList: op<{ page: number; limit: number; keyword?: string }, unknown, PageCount>(),
  getAgentTeamSum: op(),
  getAppVersion: op<Params, AppVersion>(),
  getAreaId: op(),
  getAreaList: op<Params, AreaNode[]>(),
  getBankCardList: op(),
  getBankCardOrganization: op(),
  getCartCoupon: op(),
  getCartNum: op(),
  getCashList: op<Params, unknown, PageCount>(),
  getCoupon: op<{ key: string | number }>(),
  getDefaultBankCard: op(),
  getGoodsRecommendList: op(),
  getGuestbookList: op<Params, unknown, PageCount>(),
  getIncomeList: op(),
  getInvitecodeInfo: op(),
  getMemberIndexPageDate: op(),
  getMoneyBalance: op(),
  getMoneyLogList: op<Params, unknown, PageCount>(),
  getMyInvite: op(),
  getOrderDistributionModel: op(),
  getOrderStatusSum: op(),
  getPageConfig: op(),
  getPaymentList: op(),
  getServiceDescription: op(),
  getUserGrade: op(),
  goodsCollection: op(),
  goodsComment: op<Params, unknown, PageCount>(),
  goodsDetail: op(),
  goodsDetailByToken: op(),
  goodsList: op<Params, unknown, PageCount>(),
  goodsMoneyList: op(),
  goodsParams: op(),
  guestAdd: op(),
  helpRegister: op<{ nickname: string; mobile: string; refUserName: string; resUserName: string }>(),
  login: op<{ userName: string; password: string }, { token?: string }>(),
  messageDetail: op(),
  noticeInfo: op(),
  noticeList: op<{ page: number; limit: number }, unknown, PageCount>(),
  orderConfirm: op(),
  orderDetail: op(),
  orderList: op<Params, unknown, PageCount>(),
  passwordAuthe: op(),
  pay: op(),
  queryUser: op(),
  questionType: op(),
  recommendUserList: op<Params, unknown, PageCount>(),
  registerbyMy: op(),
  removeBankCard: op(),
  removeCart: op(),
  removeShip: op(),
  saveUserShip: op(),
  setCartNum: op(),
  setCartSelect: op(),
  setDefaultBankCard: op(),
  share: op(),
  shipDetail: op(),
  shopConfigV2: op<Params, ShopConfig>(),
  sms: op(),
  storeList: op(),
  uploadFilesFByBase64: op<{ base64: string }, UploadedPicture>(),
  usablePoint: op(),
  userConvert: op(),
  userCoupon: op(),
  userDefaultShip: op(),
  userGive: op(),
  userInfo: op<Params, UserInfoRecord>(),
  userRealName: op(),
  userShip: op(),
  userToCash: op(),
  'distributionCenter.initTimeBtn': op(),
  'distributionCenter.initLineChartData': op(),
}

export type Operations = typeof operations
export type OperationName = keyof Operations
export type ParamsOf<K extends OperationName> = NonNullable<Operations[K]['params']>
export type DataOf<K extends OperationName> = NonNullable<Operations[K]['data']>
export type OtherDataOf<K extends OperationName> = NonNullable<Operations[K]['otherData']>

export const operationNames = Object.keys(operations) as OperationName[]
