/** The page table: every page of the app in registration order; the first one is the entry page. */
import { bodyText } from '@/styles/palette'

/** The requests a page's first screen may start early, by name (src/common/api/early.ts). */
export type EarlyRequest = 'product'

interface RowShape {
  path: string
  title: string
  /** A tab page of the tab bar. */
  tab?: boolean
  /** The phone's back key leaves the app on this page. */
  quit?: boolean
  /** Open to visitors who are not signed in. */
  guest?: boolean
  /** The request its first screen needs, started while the page's code loads (src/common/api/early.ts). */
  early?: EarlyRequest
}

// Written `as const`, so that the paths are literal types (`PagePath`).
const rows = [
  { path: '/pages/index', title: '启动页面', quit: true },
  { path: '/pages/banner/detail', title: '广告详情' },
  { path: '/pages/login/index', title: '登录', guest: true },
  { path: '/pages/binding/weixin', title: '微信登录' },
  { path: '/pages/login/password', title: '忘记密码', guest: true },
  { path: '/pages/login/register', title: '注册', guest: true },
  { path: '/pages/home/home1', title: '抢购', tab: true, quit: true, guest: true },
  { path: '/pages/home/home2', title: '分类', guest: true },
  { path: '/pages/home/home3', title: '精选', guest: true },
  { path: '/pages/home/home4', title: '消息中心', tab: true, quit: true },
  { path: '/pages/home/home5', title: '个人中心', tab: true, quit: true },
  { path: '/pages/search/index', title: '搜索', guest: true },
  { path: '/pages/detail/index', title: '商品详情', guest: true, early: 'product' },
  { path: '/pages/order/confirm', title: '确认订单' },
  { path: '/pages/order/index', title: '我的订单' },
  { path: '/pages/order/details', title: '订单详情' },
  { path: '/pages/sales/index', title: '售后' },
  { path: '/pages/sales/insert', title: '我要售后' },
  { path: '/pages/message/index', title: '消息列表' },
  { path: '/pages/vip/index', title: '升级会员' },
  { path: '/pages/vip/record', title: '返佣记录' },
  { path: '/pages/address/index', title: '收货地址' },
  { path: '/pages/address/insert', title: '添加收货地址' },
  { path: '/pages/setting/index', title: '设置' },
  { path: '/pages/setting/user-info', title: '个人信息' },
  { path: '/pages/agreement/service', title: '用户协议', guest: true },
  { path: '/pages/agreement/private', title: '隐私协议', guest: true },
  { path: '/pages/my-friend/index', title: '我的朋友' },
  { path: '/pages/my-friend/yonjin', title: '朋友金币明细' },
  { path: '/pages/withdraw/index', title: '提现' },
  { path: '/pages/withdraw/bind-alipay', title: '绑定支付宝' },
  { path: '/pages/withdraw/record', title: '提现记录' },
  { path: '/pages/withdraw/bills', title: '金币明细' },
  { path: '/pages/problem/index', title: '常见问题' },
  { path: '/pages/cooperate/index', title: '合作申请' },
  { path: '/pages/feedback/index', title: '用户反馈' },
  { path: '/pages/invitation/index', title: '邀请好友' },
  { path: '/pages/opinion/opinion', title: '意见反馈' },
  { path: '/pages/group/index', title: '拼团' },
  { path: '/pages/group/progress', title: '正在抢购' },
  { path: '/pages/game/index', title: '红包攻略' },
  { path: '/pages/game/luckdrow', title: '幸运大抽奖' },
  { path: '/pages/download/index', title: 'APP下载', guest: true },
] as const satisfies readonly RowShape[]

/** The path of a page of the table: a path the compiler checks, so a misspelt one fails typecheck. */
export type PagePath = (typeof rows)[number]['path']

export interface PageRow extends RowShape {
  path: PagePath
}

export const pageTable: readonly PageRow[] = rows

/** A page's address: its path, or its path with a query ("/pages/detail/index?id=7"). */
export type PageAddress = PagePath | `${PagePath}?${string}`

export const entryPath: PagePath = pageTable[0].path
export const loginPath: PagePath = '/pages/login/index'

const paths: ReadonlySet<string> = new Set(pageTable.map((p) => p.path))

/** Whether a text from outside the code (a link, a stored path, a launch argument) names a page of the table. */
export function isPagePath(path: string): path is PagePath {
  return paths.has(path)
}

/** Exactly the paths that a visitor without a login token may open. */
export const guestList: readonly string[] = pageTable.filter((p) => p.guest).map((p) => p.path)

export interface TabItemRow {
  pagePath: PagePath
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#6B6E73',
  selectedColor: bodyText,
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    { pagePath: '/pages/home/home1', text: '抢购', iconPath: '/static/images/tabbar/home@2x.png', selectedIconPath: '/static/images/tabbar/home-1@2x.png' },
    {
      pagePath: '/pages/home/home4',
      text: '消息',
      iconPath: '/static/images/tabbar/message@2x.png',
      selectedIconPath: '/static/images/tabbar/message-1@2x.png',
    },
    { pagePath: '/pages/home/home5', text: '我的', iconPath: '/static/images/tabbar/me@2x.png', selectedIconPath: '/static/images/tabbar/me-1@2x.png' },
  ] as readonly TabItemRow[],
}

const byPath = new Map<string, PageRow>(pageTable.map((p) => [p.path, p]))

export function findPage(path: string): PageRow | undefined {
  return byPath.get(path)
}
