import type {
  Address,
  AfterSale,
  AlipayBinding,
  AppConfig,
  AppVersion,
  Banner,
  Bill,
  Clazz,
  Cooperation,
  DictEntry,
  GameType,
  Goods,
  GoodsGroupsConfig,
  GroupSku,
  LogisticsEntry,
  MemberLevel,
  Notice,
  OrderState,
  PayState,
  PayType,
  Platform,
  Problem,
  RushState,
  Sku,
  VerifyPurpose,
  WalletSetting,
  Withdrawal,
} from '../../src/common/api/types.ts'
import type { Pictures } from './pictures.ts'

/** Internal rows. The API records are built from these by views.ts; owner ids never leave the sandbox. */

export interface UserRow {
  sd: string
  mobile: string
  /** MD5 digest of the password; the password itself is never kept */
  passwordDigest: string
  account: string
  nick: string
  avatar: string
  /** 'VIP', 'SVIP' or 'ORDINARY' */
  type: MemberLevel | 'ORDINARY'
  inviteCode: string
  inviterId?: string
  balance: number
  createTime: number
  wx?: { openid: string; unionid: string; nickname: string }
  alipay?: AlipayBinding
  draws: Record<GameType, number>
  /** simulated participant that fills rushes */
  bot: boolean
  deleted?: boolean
}

export interface GoodsRow extends Goods {
  /** numeric position, the sort key "id" */
  id: number
  /** sub-class and its top class */
  clazzId: string
  topClazzId: string
  clazzName: string
  skus: Sku[]
  groupSkus: GroupSku[]
  images: string[]
  desc: string
  autarky: boolean
  isGroup: boolean
  goodsGroupsConfig: GoodsGroupsConfig
}

export interface MemberRow {
  userId: string
  orderId?: string
  status: RushState
  joinTime: number
}

export interface UserGroupRow {
  sd: string
  goodsId: string
  skuId: string
  groupId: string
  total: number
  price: number
  members: MemberRow[]
  createTime: number
  endTime: number
  /** LOADING while gathering; SUCCESS once full and decided; FAIL when it expired unfilled */
  status: RushState
}

export interface OrderRow {
  sd: string
  userId: string
  orderType: 'GROUP' | 'NORMAL'
  orderState: OrderState
  payState: PayState
  payType?: PayType
  price: number
  createTime: number
  payTime?: number
  goodsId: string
  skuId: string
  goodsGroupId?: string
  address: Address
  userGroupId?: string
  robState?: RushState
  /** the group expired before it was full */
  expired?: boolean
  logistics?: LogisticsEntry[]
}

export type PaymentPurpose = { kind: 'ORDER'; orderId: string } | { kind: 'VIP'; level: MemberLevel }

export interface PaymentRow {
  flowno: string
  userId: string
  channel: 'ALI' | 'WX'
  purpose: PaymentPurpose
  amount: number
  createTime: number
  confirmed: boolean
}

export interface BillRow extends Bill {
  userId: string
}

export interface WithdrawalRow extends Withdrawal {
  userId: string
  aliid: string
}

export interface RebateEntry {
  sd: string
  userId: string
  fromUserId: string
  amount: number
  createTime: number
}

export interface CommissionEntry {
  sd: string
  userId: string
  friendId: string
  amount: number
  title: string
  image: string
  createTime: number
}

export interface DrawEntry {
  sd: string
  userId: string
  type: GameType
  amount: number
  createTime: number
}

/** A notice for one user, or for everybody when `userId` is absent. */
export interface NoticeRow extends Notice {
  userId?: string
}

export interface AddressRow extends Address {
  userId: string
  createTime: number
}

export interface AfterSaleRow extends AfterSale {
  userId: string
  reason?: string
}

export interface CooperationRow extends Cooperation {
  sd: string
  userId: string
}

export interface FeedbackRow {
  sd: string
  userId: string
  content: string
  images: string[]
  createTime: number
}

export interface SmsCodeRow {
  mobile: string
  purpose: VerifyPurpose
  code: string
  time: number
  expires: number
}

export interface UploadRow {
  type: string
  bytes: Uint8Array
}

export class State {
  readonly users = new Map<string, UserRow>()
  readonly tokens = new Map<string, string>()
  readonly goods = new Map<string, GoodsRow>()
  readonly userGroups = new Map<string, UserGroupRow>()
  readonly orders = new Map<string, OrderRow>()
  readonly payments = new Map<string, PaymentRow>()
  readonly addresses = new Map<string, AddressRow>()
  readonly afterSales = new Map<string, AfterSaleRow>()
  readonly cooperations = new Map<string, CooperationRow>()
  readonly uploads = new Map<string, UploadRow>()
  readonly codes = new Map<string, SmsCodeRow>()
  /** notice sd → users who have listed it */
  readonly noticeReads = new Map<string, Set<string>>()
  bills: BillRow[] = []
  withdrawals: WithdrawalRow[] = []
  rebates: RebateEntry[] = []
  commissions: CommissionEntry[] = []
  draws: DrawEntry[] = []
  notices: NoticeRow[] = []
  feedbacks: FeedbackRow[] = []
  downloads: string[] = []
  clazzRoot: Clazz = { sd: 'ROOT', name: '全部分类', image: '', children: [] }
  dicts: Record<string, DictEntry[]> = {}
  banners: Record<string, Banner[]> = {}
  gameNotices: Notice[] = []
  problems: Problem[] = []
  appVersions: Record<Platform, AppVersion>
  packages: Record<Platform, string>
  config: AppConfig
  walletSetting: WalletSetting
  private counters = new Map<string, number>()

  constructor(
    readonly origin: string,
    readonly pictures: Pictures,
    init: { config: AppConfig; walletSetting: WalletSetting; appVersions: Record<Platform, AppVersion>; packages: Record<Platform, string> },
  ) {
    this.config = init.config
    this.walletSetting = init.walletSetting
    this.appVersions = init.appVersions
    this.packages = init.packages
  }

  /** Next identifier of a kind: prefix followed by a counter, padded to `width` digits. */
  /**
   * A new order number: twelve digits that look like a shop's (no visible counting), each one
   * distinct, since the counter is spread over ten digits by a multiplier prime to 10^10.
   */
  nextOrderNumber(): string {
    const count = (this.counters.get('order-number') ?? 0) + 1
    this.counters.set('order-number', count)
    const n = BigInt(count)
    return '88' + String((n * 7_777_777_777n + 1_234_567_891n) % 10_000_000_000n).padStart(10, '0')
  }

  nextId(prefix: string, start: number, width = 0): string {
    const n = (this.counters.get(prefix) ?? start) + 1
    this.counters.set(prefix, n)
    return prefix + String(n).padStart(width, '0')
  }

  userByMobile(mobile: string): UserRow | undefined {
    for (const user of this.users.values()) if (!user.deleted && user.mobile === mobile) return user
    return undefined
  }

  userByInviteCode(code: string): UserRow | undefined {
    for (const user of this.users.values()) if (!user.deleted && user.inviteCode === code) return user
    return undefined
  }

  addressesOf(userId: string): AddressRow[] {
    return [...this.addresses.values()].filter((a) => a.userId === userId).sort((a, b) => b.createTime - a.createTime)
  }

  dropTokensOf(userId: string): void {
    for (const [token, owner] of this.tokens) if (owner === userId) this.tokens.delete(token)
  }
}
