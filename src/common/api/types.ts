/**
 * Records exchanged with the shop back end, one type per record, shared by the app and the sandbox.
 *
 * Money: every amount field (prices, balances, amounts, commissions, prizes) is an integer in fen
 * (1/100 yuan; one gold coin is one yuan on screen). Percent fields say so in their comment.
 * Identifiers are texts (`sd`); times are milliseconds since the epoch.
 * Fields the server may leave out are optional: read them defensively.
 */

// ---------------------------------------------------------------- protocol

/** What every failed call is rejected with. */
export interface ApiError {
  error: string
  status: number
  /**
   * No answer arrived: the request timed out or its connection failed, possibly after the server
   * had acted on it. Absent when the server answered.
   */
  unanswered?: true
  /**
   * A write whose outcome is unknown although something answered: a gateway's error or page, or a
   * 200 that is not this endpoint's answer (an HTML page, not JSON where JSON is due, another type).
   */
  unknown?: true
}

/** One page of a list endpoint; an empty `datas` means no more rows. */
export interface Paged<T> {
  datas: T[]
  total: number
}

/** Paging parameters of the list endpoints, page numbers from 1. */
export interface PageQuery {
  current: number
  size: number
}

// ---------------------------------------------------------------- code words

/** Member level of a user; any other value is an ordinary member. */
export type MemberLevel = 'VIP' | 'SVIP'
export type OrderState = 'WAITING' | 'SENDING' | 'RECEIVING' | 'COMPLETE' | 'CANCEL' | 'REFUNDING' | 'REFUND'
export type PayState = 'WAITPAY' | 'PAYING' | 'SUCCESS' | 'PAYFAIL'
export type PayType = 'BANK' | 'ALI' | 'WX'
/** State of a rush and of each participant: gathering, won, lost. */
export type RushState = 'LOADING' | 'SUCCESS' | 'FAIL'
export type WithdrawalState = 'WAITING' | 'SUCCESS' | 'FAIL'
export type NoticeType = 'WEBKIT' | 'USER' | 'GROUP' | 'EXPREES'
/** Draw kinds: lucky bag (won rush), blessing bag (lost rush), member bag (level purchase). */
export type GameType = 'PAI' | 'NIN' | 'VIP'
export type VerifyPurpose = 'REGIST' | 'SEEKPWD' | 'BINDALI'
export type GoodsStatus = 'RECRIVED' | 'NOTRECRIVED'
export type CooperationStatus = 'LOADING' | 'SUCCESS' | 'FAIL'
export type BillDirection = 'IN' | 'OUT'
export type Platform = 'android' | 'ios'

// ---------------------------------------------------------------- account

export interface Wallet {
  /** coins that can be withdrawn, fen */
  balance: number
}

export interface WxBinding {
  nickname: string
}

/** The signed-in user, as answered by login and by the user query (carries its token). */
export interface User {
  sd: string
  token: string
  account: string
  nick: string
  avatar: string
  mobile: string
  /** "VIP", "SVIP" or any other text for an ordinary member */
  type: MemberLevel | string
  inviteCode: string
  /** absent when WeChat is not bound */
  wx?: WxBinding
  wallet?: Wallet
}

/** App configuration record, stored whole under `CONFIG`. */
export interface AppConfig {
  vipPrice: number
  superVipPrice: number
  /** percent of the list price, 95 = 95 % */
  vipDiscount: number
  /** percent of the list price */
  superVipDiscount: number
  /** commission for the inviter when an invited user becomes VIP, fen */
  vipYj: number
  /** commission for the inviter when an invited user becomes SVIP, fen */
  svipYj: number
  /** percent of a group's red-envelope amount shared by the inviters */
  shopYj: number
  /** whether the invitation page shows its promotion rules */
  online: boolean
}

export interface LoginQuery {
  username: string
  /** lower-case hexadecimal MD5 digest */
  password: string
  agreement: boolean
  uprivate: boolean
  deviceId?: string
  device?: string
}

export interface RegisterForm {
  mobile: string
  /** MD5 digest */
  password: string
  verifyCode: string
  inviteCode: string
  agreement: boolean
}

export interface PasswordResetForm {
  mobile: string
  verifyCode: string
  /** MD5 digest */
  newpassword: string
}

export interface ProfileUpdate {
  avatar?: string
  nick?: string
}

/** What the phone's WeChat authorization returns. */
export interface WxIdentity {
  openid: string
  unionid: string
  accessToken: string
}

// ---------------------------------------------------------------- catalogue

/** One node of the class tree; the tree answer is a root whose `children` are the top classes. */
export interface Clazz {
  sd: string
  name: string
  image: string
  children?: Clazz[]
}

export interface DictEntry {
  sd: string
  name: string
}

export interface Sku {
  sd: string
  label: string
  newPrice: number
  oldPrice: number
  sales: number
  stock: number
}

/** One rush offer on a SKU: `number` participants, one gets the goods. */
export interface Group {
  sd: string
  number: number
  price: number
}

/** A SKU as offered for rush purchase. */
export interface GroupSku {
  sd: string
  label: string
  newPrice: number
  groups: Group[]
}

export interface GoodsGroupsConfig {
  /** percent of the rush price shared out as red envelopes */
  redpacket: number
}

export interface Goods {
  sd: string
  name: string
  cover: string
  images?: string[]
  /** rich text (HTML with pictures) */
  desc?: string
  autarky?: boolean
  isGroup?: boolean
  skus?: Sku[]
  groupSkus?: GroupSku[]
  goodsGroupsConfig?: GoodsGroupsConfig
}

/** Row of the goods-group list: a goods record on one group of one SKU. */
export interface GoodsGroupRow extends Goods {
  goodsGroupId: string
  skuId: string
  goodsGroupPrice: number
}

/** Single-group answer read by order confirmation: one SKU in place of `skus`. */
export interface GroupGoods extends Goods {
  goodsGroupId: string
  goodsGroupPrice: number
  sku: Sku
}

/** A participant of a rush. */
export interface GroupMember {
  sd: string
  avatar: string
  nick?: string
  status: RushState
}

/** One rush (running or decided). */
export interface UserGroup {
  sd: string
  goods: Goods
  sku: Sku
  goodsGroup: Group
  /** participants the rush needs */
  total: number
  users?: GroupMember[]
  endTime: number
  status: RushState
}

// ---------------------------------------------------------------- orders and payment

export interface Address {
  sd: string
  name: string
  mobile: string
  province: string
  city: string
  zone: string
  detail: string
  isDefault: boolean
}

export type AddressForm = Omit<Address, 'sd'>

export interface Region {
  adcode: string
  name: string
}

/** Body of `orderApi` `insert`; `sd` is set when the same form is sent again. */
export interface OrderForm {
  sd?: string
  skuId: string
  addressId?: string
  goodsId: string
  goodsGroupId?: string
  payType?: PayType
}

export interface OrderGroup {
  robState: RushState
}

/** One entry of an order's delivery tracking. */
export interface LogisticsEntry {
  time: string
  desc: string
}

export interface Order {
  sd: string
  /** "GROUP" for a rush purchase, other values for plain purchases */
  orderType: 'GROUP' | string
  orderState: OrderState
  payState: PayState
  payType?: PayType
  /** one-line progress text */
  desc: string
  /** amount paid (or to pay), fen */
  price: number
  createTime: number
  skuId: string
  goodsId?: string
  goodsGroupId?: string
  /** the goods; its `skus` holds the bought SKU first */
  goods?: Goods
  address?: Address
  userGroup?: UserGroup
  users?: GroupMember[]
  orderGroup?: OrderGroup
  /** JSON text of a list of `LogisticsEntry`; absent or empty when there is none */
  logisticsInfo?: string
}

export interface OrderTotals {
  waiting: number
  sending: number
  receiving: number
}

/** Answer of the Alipay and WeChat start requests (and of the VIP purchase). */
export interface PayParams {
  flowno: string
  /** Alipay: the signed order text */
  secretkey?: string
  appid?: string
  partnerid?: string
  prepayid?: string
  noncestr?: string
  timestamp?: string | number
  sign?: string
}

/** Pay-state answer: paid when true, 1, "true" or "1". */
export type PayStateAnswer = boolean | number | string

export interface AfterSale {
  sd: string
  /** progress 0 to 5; absent counts as 0 */
  status?: number
  orderId: string
  goodsStatus: GoodsStatus
  keyid: string
  desc?: string
  /** picture addresses joined by "," */
  images?: string
  name?: string
  mobile?: string
  addressId?: string
  createTime: number
  goods?: Pick<Goods, 'sd' | 'cover' | 'name'>
  sku?: Pick<Sku, 'sd' | 'label' | 'newPrice'>
  order?: Pick<Order, 'sd' | 'price'>
}

export interface AfterSaleForm {
  sd?: string
  goodsStatus: GoodsStatus
  name?: string
  mobile?: string
  reason?: string
  keyid?: string
  orderId?: string
  desc?: string
  addressId?: string
  images?: string
}

// ---------------------------------------------------------------- content

export interface Banner {
  sd: string
  image: string
  /** web address opened on tap; empty or absent when none */
  path?: string
  /** rich text of the detail page; empty or absent when none */
  desc?: string
  title?: string
}

export interface AppVersion {
  version: string
  force: boolean
  /** release notes, rich text */
  content: string
  url: string
}

/** Download addresses keyed by platform. */
export interface PackageAddresses {
  android: string
  ios: string
}

export interface Notice {
  sd: string
  type: NoticeType
  title: string
  /** rich text */
  content: string
  createTime: number
  orderId?: string
  goods?: Pick<Goods, 'sd' | 'cover' | 'name'>
  /** `price` in fen, possibly sent as text */
  order?: { sd?: string; price: number | string }
}

/** Answer of the newest-notices request. */
export interface NoticeLatest {
  datas: Notice[]
}

export interface Problem {
  sd?: string
  title: string
  /** rich text */
  content: string
}

export interface FeedbackForm {
  content?: string
  /** picture addresses joined by "," */
  images?: string
}

export interface Cooperation {
  sd?: string
  company?: string
  name?: string
  part?: string
  mobile?: string
  /** `sd` of the company-scale entry */
  keyid?: string
  /** name of the company scale, set by the server */
  scale?: string
  /** licence picture addresses joined by "," */
  license?: string
  /** shop-front picture addresses joined by "," */
  header?: string
  desc?: string
  status?: CooperationStatus
}

// ---------------------------------------------------------------- wallet, members, friends

/** The operator's withdrawal rules. */
export interface WalletSetting {
  /** fee kept on each withdrawal, percent (0.1 = 0.1 %) */
  charge: number
  /** smallest single withdrawal, fen */
  min: number
  /** largest single withdrawal, fen */
  max: number
  /** withdrawals allowed per day */
  number: number
}

export interface AlipayBinding {
  aliid: string
  /** verified legal name of the account holder */
  nickname: string
  avatar?: string
}

export interface AlipayBindForm {
  nickname: string
  aliid: string
  verifyCode: string
}

export interface Withdrawal {
  sd: string
  payState: WithdrawalState
  /** gross amount requested, fen */
  amount: number
  /** fee kept, fen */
  charge?: number
  createTime: number
}

export interface Bill {
  sd: string
  image: string
  title: string
  desc: string
  /** size of the movement without sign, fen */
  amount: number
  userInout: BillDirection
  createTime: number
}

export interface Friend {
  sd: string
  avatar: string
  type: MemberLevel | string
  nick: string
  mobile: string
  createTime: number
  friendCount: number
  /** commission earned through this friend, fen */
  yonjinCount?: number
}

export interface CommissionRow {
  sd: string
  createTime: number
  image: string
  title: string
  amount: number
}

export interface RebateRow {
  sd?: string
  user?: { avatar: string; mobile: string }
  amount: number
  createTime: number
}

// ---------------------------------------------------------------- games

/** Draw chances left. */
export interface DrawCount {
  pai: number
  nin: number
  vip?: number
}

export interface DrawReply {
  /** the amounts of the nine envelopes, in cell order, fen */
  gongges: number[]
  /** the prize won, fen */
  jiang: number
  userType?: string
}

export interface DrawRecord {
  mobile: string
  amount: number
}
