/**
 * The operations by group (one group a file in `contract/ops/`), apart from their table: the
 * client's start-up code builds its api from these names and loads the table itself later, as a
 * chunk of its own. The table's index checks that both name the same operations.
 */
export const operationGroups = {
  afterSale: ['afterSaleForm', 'afterSaleApply', 'afterSaleList', 'afterSaleDetail', 'afterSaleCancel', 'afterSaleSendBack'],
  activity: ['seckillSlots', 'activityList', 'activityDetail', 'pinTuanTeams', 'pinTuanTeam', 'solitaireChain'],
  account: ['sms', 'registerbyMy', 'helpRegister', 'queryUser', 'getInvitecodeInfo', 'forgetPwd', 'changeMobile', 'editPwd', 'editInfo', 'cancelAccount'],
  address: ['userShip', 'userDefaultShip', 'shipDetail', 'saveUserShip', 'removeShip', 'defaultStore', 'storeList'],
  advert: ['getAdvertList'],
  agent: ['getAgentInfo', 'agentApply'],
  area: ['getAreaList', 'getAreaId'],
  auth: ['login', 'logout', 'loginBySms'],
  bankcard: ['getBankCardOrganization', 'getBankCardList', 'getDefaultBankCard', 'addBankCard', 'setDefaultBankCard', 'removeBankCard', 'fastSignSms', 'fastSignSmsApply', 'fastSignSmsUn'],
  cart: ['getCartNum', 'addCart', 'goodsCollection', 'addGoodsBrowsing', 'goodsCollectionList', 'removeGoodsCollection', 'goodsBrowsingList', 'removeGoodsBrowsing', 'clearGoodsBrowsing'],
  catalog: ['categories', 'goodsList', 'goodsMoneyList', 'goodsDetail', 'goodsDetailByToken', 'goodsParams', 'goodsComment', 'getServiceDescription', 'getGoodsRecommendList'],
  content: ['articleInfo', 'articleList', 'articleCategoryList', 'noticeList', 'noticeInfo', 'messageDetail'],
  coupon: ['couponList', 'getCoupon'],
  earnings: ['getIncomeList', 'distributionCenter.initTimeBtn', 'distributionCenter.initLineChartData'],
  guestbook: ['questionType', 'getGuestbookList', 'guestAdd'],
  member: ['userInfo', 'getUserGrade', 'getMemberIndexPageDate', 'getOrderStatusSum', 'getSubscription', 'saveSubscription'],
  order: ['createOrder', 'getPaymentList', 'pay', 'paymentStatus', 'orderList', 'orderDetail', 'cancelOrder', 'orderConfirm', 'orderLogistics'],
  ordering: ['cartList', 'setCartSelect', 'setCartNum', 'removeCart', 'getOrderDistributionModel', 'usablePoint', 'getCartCoupon'],
  page: ['getPageConfig'],
  points: ['pointLogList', 'pointInfo'],
  review: ['orderReviewInfo', 'addOrderReview'],
  service: ['serviceGoodsList', 'serviceGoodsDetail', 'serviceCardList', 'serviceCardDetail'],
  share: ['share'],
  shop: ['shopConfigV2', 'getAppVersion'],
  team: ['getAgentTeamSum', 'getAgentTeamList', 'recommendUserList', 'getMyInvite', 'inviteSummary', 'inviteList', 'helpOrderList', 'refOrderList'],
  upload: ['uploadFilesFByBase64'],
  userCoupon: ['userCoupon'],
  wallet: ['passwordAuthe', 'getMoneyBalance', 'userToCash', 'getCashList', 'getMoneyLogList', 'userGive', 'userConvert', 'userRealName'],
  payCode: ['getPayCode', 'payCodeOwner'],
  accountLink: ['accountLinks', 'linkAccount', 'switchAccount', 'unlinkAccount'],
  invoice: ['invoiceList'],
  recharge: ['rechargeInfo', 'recharge', 'rechargeStatus'],
  form: ['formList', 'formDetail', 'formSubmit'],
  checkIn: ['checkInInfo', 'checkIn'],
  live: ['liveSessions', 'liveRoom', 'liveRemind'],
  lottery: ['lotteryInfo', 'lotteryDraw', 'lotteryRecord'],
  ranking: ['commissionRanking'],
  agentTools: ['subAgentList', 'agentSignature', 'agentSign'],
  commission: ['commissionOrders', 'commissionLedger', 'commissionSummary'],
  shareLog: ['shareOpen', 'shareLog'],
  distribution: ['getDistributorInfo', 'distributionApply', 'distributionPanel', 'distributionTeam'],
  memberShop: ['memberShopInfo', 'memberShopSetting', 'saveMemberShop'],
  staff: ['staffLogin', 'staffLogout', 'staffHome', 'staffStores', 'staffSwitchStore', 'staffOrderSearch', 'staffOrderDetail', 'staffVerifyPickUp', 'staffPickUpLog', 'staffCardDetail', 'staffVerifyCard', 'staffCardLog'],
} as const

/**
 * Adding a key above widens this type, and the table index then fails to compile until it has a
 * table under the same key.
 */
export type GroupName = keyof typeof operationGroups
/**
 * Indexing by group gives the union of the name lists, and `[number]` the union of their elements:
 * `cart` adds `getCartNum`, `addCart` and so on. This depends on the `as const` above; without it
 * each list would be a `string[]` and this type just `string`, so misspelt names would pass
 * wherever an operation name is asked for. A name listed in two groups appears once in the union,
 * so the type does not reveal the repetition.
 */
export type OperationName = (typeof operationGroups)[GroupName][number]

/**
 * The same names at run time, in the order they are written above: from `afterSaleForm` through
 * the groups to `staffCardLog`. `flat()` removes the one level of grouping, and a dotted name such
 * as `distributionCenter.initTimeBtn` stays a single string. Unlike the union type, the array
 * keeps a name twice if two groups list it. It is built once when the module loads and shared by
 * all importers, so sort or change a copy, never the array itself.
 */
export const operationNames = Object.values(operationGroups).flat() as OperationName[]
