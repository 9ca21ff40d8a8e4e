import { describe, expect, it } from 'vitest'
import { entryPath, guestList, loginPath, pageTable, tabBar } from './pages'

// The registry as the product defines it, in registration order: path, title, flags (t tab, q quit, g guest).
const expected: [path: string, title: string, flags: string][] = [
  ['/pages/index', '启动页面', 'q'],
  ['/pages/banner/detail', '广告详情', ''],
  ['/pages/login/index', '登录', 'g'],
  ['/pages/binding/weixin', '微信登录', ''],
  ['/pages/login/password', '忘记密码', 'g'],
  ['/pages/login/register', '注册', 'g'],
  ['/pages/home/home1', '抢购', 'tqg'],
  ['/pages/home/home2', '分类', 'g'],
  ['/pages/home/home3', '精选', 'g'],
  ['/pages/home/home4', '消息中心', 'tq'],
  ['/pages/home/home5', '个人中心', 'tq'],
  ['/pages/search/index', '搜索', 'g'],
  ['/pages/detail/index', '商品详情', 'g'],
  ['/pages/order/confirm', '确认订单', ''],
  ['/pages/order/index', '我的订单', ''],
  ['/pages/order/details', '订单详情', ''],
  ['/pages/sales/index', '售后', ''],
  ['/pages/sales/insert', '我要售后', ''],
  ['/pages/message/index', '消息列表', ''],
  ['/pages/vip/index', '升级会员', ''],
  ['/pages/vip/record', '返佣记录', ''],
  ['/pages/address/index', '收货地址', ''],
  ['/pages/address/insert', '添加收货地址', ''],
  ['/pages/setting/index', '设置', ''],
  ['/pages/setting/user-info', '个人信息', ''],
  ['/pages/agreement/service', '用户协议', 'g'],
  ['/pages/agreement/private', '隐私协议', 'g'],
  ['/pages/my-friend/index', '我的朋友', ''],
  ['/pages/my-friend/yonjin', '朋友金币明细', ''],
  ['/pages/withdraw/index', '提现', ''],
  ['/pages/withdraw/bind-alipay', '绑定支付宝', ''],
  ['/pages/withdraw/record', '提现记录', ''],
  ['/pages/withdraw/bills', '金币明细', ''],
  ['/pages/problem/index', '常见问题', ''],
  ['/pages/cooperate/index', '合作申请', ''],
  ['/pages/feedback/index', '用户反馈', ''],
  ['/pages/invitation/index', '邀请好友', ''],
  ['/pages/opinion/opinion', '意见反馈', ''],
  ['/pages/group/index', '拼团', ''],
  ['/pages/group/progress', '正在抢购', ''],
  ['/pages/game/index', '红包攻略', ''],
  ['/pages/game/luckdrow', '幸运大抽奖', ''],
  ['/pages/download/index', 'APP下载', 'g'],
]

describe('page table', () => {
  it('registers every page in order with its title and flags', () => {
    const actual = pageTable.map((p) => [p.path, p.title, `${p.tab ? 't' : ''}${p.quit ? 'q' : ''}${p.guest ? 'g' : ''}`])
    expect(actual).toEqual(expected)
  })

  it('starts at the start page and signs in on the login page', () => {
    expect(entryPath).toBe('/pages/index')
    expect(loginPath).toBe('/pages/login/index')
  })

  it('puts exactly the guest pages on the guest list', () => {
    expect(guestList).toEqual(expected.filter(([, , flags]) => flags.includes('g')).map(([path]) => path))
    expect(guestList).toHaveLength(11)
  })
})

describe('tab bar', () => {
  it('has the three tabs with their texts and icons, and the bar colours', () => {
    expect(tabBar.list).toEqual([
      { pagePath: '/pages/home/home1', text: '抢购', iconPath: '/static/images/tabbar/home@2x.png', selectedIconPath: '/static/images/tabbar/home-1@2x.png' },
      {
        pagePath: '/pages/home/home4',
        text: '消息',
        iconPath: '/static/images/tabbar/message@2x.png',
        selectedIconPath: '/static/images/tabbar/message-1@2x.png',
      },
      { pagePath: '/pages/home/home5', text: '我的', iconPath: '/static/images/tabbar/me@2x.png', selectedIconPath: '/static/images/tabbar/me-1@2x.png' },
    ])
    expect(tabBar).toMatchObject({ color: '#6B6E73', selectedColor: '#303133', backgroundColor: '#FFFFFF', borderColor: 'rgba(0,0,0,0.4)', height: 50 })
  })

  it('lists only tab pages of the table', () => {
    const tabs = pageTable.filter((p) => p.tab).map((p) => p.path)
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(tabs)
  })
})
