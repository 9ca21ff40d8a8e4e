/*
 * Registers the account routes on the app, all working on the shared core.state. Password and
 * WeChat sign-in both end in signIn, which stores a token; guarded handlers turn that token back
 * into a user through signedIn. Registration, password reset and Alipay binding each need a code,
 * so the verify route has to be called first with the matching purpose. A call to refuse ends the
 * handler, and the lines after it rely on the value just checked.
 */
import type { Context } from 'hono'
import type { AlipayBinding, MemberLevel, VerifyPurpose } from '../../../src/common/api/types.ts'
import { sendCode, useCode } from '../codes.ts'
import { isDigest, md5Hex, newToken, sameDigest } from '../digest.ts'
import { type App, body, byNewest, type Core, flag, idParam, isMobile, message, page, refuse, signedIn, str } from '../http.ts'
import { notify } from '../ledger.ts'
import { levelPrice, startPayment } from '../payments.ts'
import type { UserRow } from '../state.ts'
import { friendView, userView } from '../views.ts'

/**
 * The purpose in the path is only cast to its type, so this list is the actual runtime check.
 */
const PURPOSES: readonly VerifyPurpose[] = ['REGIST', 'SEEKPWD', 'BINDALI']
const VIP_PLACES = 200

/** The user, sign-in, registration, codes, WeChat and Alipay bindings. Nothing here logs a query or a body. */
export function registerAccount(app: App, core: Core): void {
  // Each sign-in adds a token and leaves earlier ones valid, so one user can be signed in on
  // several devices.
  const signIn = (user: UserRow) => {
    const token = newToken()
    core.state.tokens.set(token, user.sd)
    return userView(user, token)
  }

  app.get('/api/user/login', (c) => {
    const username = str(c.req.query('username'), 20)
    // This is a hex digest, lowercased here as it is at registration, so the letter case a client
    // uses does not matter.
    const password = str(c.req.query('password'), 64).toLowerCase()
    if (!username) refuse('手机号码不能为空')
    if (!password) refuse('密码不能为空')
    if (!flag(c.req.query('agreement'))) refuse('请先同意用户服务协议')
    if (!flag(c.req.query('uprivate'))) refuse('请先同意用户隐私协议')
    const user = core.state.userByMobile(username)
    // An unknown number and a wrong password give the same answer.
    if (!user || !sameDigest(user.passwordDigest, password)) refuse('账号或密码错误')
    return c.json(signIn(user))
  })

  app.get('/api/user/query', (c) => {
    const { user, token } = signedIn(c, core)
    return c.json(userView(user, token))
  })

  app.post('/api/verify/code/:mobile/:purpose', (c) => {
    const mobile = c.req.param('mobile')
    const purpose = c.req.param('purpose') as VerifyPurpose
    if (!isMobile(mobile)) refuse('手机号格式不正确')
    if (!PURPOSES.includes(purpose)) refuse('验证码类型不正确')
    const registered = core.state.userByMobile(mobile)
    // REGIST needs a number nobody uses, while SEEKPWD and BINDALI need one that has an account.
    if (purpose === 'REGIST' && registered) refuse('该手机号已注册')
    if (purpose !== 'REGIST' && !registered) refuse('该手机号未注册')
    sendCode(core, mobile, purpose)
    return message(c, '验证码已发送')
  })

  app.post('/api/user/register', async (c) => {
    const form = await body(c)
    const mobile = str(form.mobile, 20)
    const password = str(form.password, 64).toLowerCase()
    const inviteCode = str(form.inviteCode, 20)
    if (!isMobile(mobile)) refuse('手机号格式不正确')
    if (!isDigest(password)) refuse('密码格式不正确')
    if (!inviteCode) refuse('邀请码不能为空')
    if (!flag(form.agreement)) refuse('请先同意用户服务协议')
    if (core.state.userByMobile(mobile)) refuse('该手机号已注册')
    // The invitation is settled before useCode is called, so a form with a wrong invitation never
    // gets as far as the SMS code.
    const inviter = core.state.userByInviteCode(inviteCode) ?? refuse('邀请码不存在')
    useCode(core, mobile, 'REGIST', str(form.verifyCode, 10))
    const state = core.state
    const sd = state.nextId('u', 20000)
    // a six-digit invitation code that nobody has yet
    let n = (Number(sd.slice(1)) * 7919) % 900000
    // The remainder lies in 0 to 899999, so the code always has six digits. For sd u20000, 20000 *
    // 7919 = 158380000, the remainder is 880000 and the code is 980000.
    let code = String(100000 + n)
    // A taken code moves on by one and wraps from 999999 to 100000.
    while (state.userByInviteCode(code)) {
      n = (n + 1) % 900000
      code = String(100000 + n)
    }
    const nick = `用户${mobile.slice(-4)}`
    // The account number is 10000000 plus the numeric part of sd, so u20000 gets 10020000. The
    // password is stored as the digest that was sent.
    const user: UserRow = {
      sd,
      mobile,
      passwordDigest: password,
      account: String(10000000 + Number(sd.slice(1))),
      nick,
      avatar: state.pictures.add('avatar', sd, nick),
      type: 'ORDINARY',
      inviteCode: code,
      inviterId: inviter.sd,
      balance: 0,
      createTime: Date.now(),
      draws: { PAI: 0, NIN: 0, VIP: 0 },
      bot: false,
    }
    // Nothing is awaited between the check for an existing mobile and this line, so two
    // simultaneous registrations cannot both take the number. Keep it that way when adding steps.
    state.users.set(sd, user)
    notify(state, inviter.sd, 'USER', '好友注册成功', `<p>您的好友 ${nick} 通过您的邀请码注册了 Qarvo。</p>`)
    // The answer is the new id and no token; the client has to log in separately.
    return message(c, sd)
  })

  app.put('/api/user/seek/password', async (c) => {
    const form = await body(c)
    const mobile = str(form.mobile, 20)
    const password = str(form.newpassword, 64).toLowerCase()
    if (!mobile) refuse('手机号码不能为空')
    const user = core.state.userByMobile(mobile) ?? refuse('该手机号未注册')
    if (!isDigest(password)) refuse('密码格式不正确')
    useCode(core, mobile, 'SEEKPWD', str(form.verifyCode, 10))
    user.passwordDigest = password
    // a new password signs out every device
    core.state.dropTokensOf(user.sd)
    return message(c, '密码修改成功')
  })

  app.put('/api/user/update', async (c) => {
    const { user } = signedIn(c, core)
    const form = await body(c)
    // One field is changed per request: if both are sent, nick wins and avatar is ignored.
    if ('nick' in form) {
      const nick = str(form.nick, 100)
      if (!nick) refuse('昵称不能为空')
      // Array.from counts code points, so an emoji with a string length of 2 counts as one
      // character.
      if (Array.from(nick).length > 20) refuse('昵称不能超过20个字')
      user.nick = nick
    } else if ('avatar' in form) {
      const avatar = str(form.avatar, 600)
      // Only http and https addresses pass, with up to 500 characters after the scheme and no
      // spaces, quotes or angle brackets.
      if (!/^https?:\/\/[^\s"'<>]{1,500}$/.test(avatar)) refuse('头像地址不正确')
      user.avatar = avatar
    } else refuse('没有要修改的内容')
    return message(c, '修改成功')
  })

  app.post('/api/user/logoff', (c) => {
    const { user } = signedIn(c, core)
    // The row stays in the users map, so code that walks the map has to skip deleted users itself,
    // as the loops here do.
    user.deleted = true
    core.state.dropTokensOf(user.sd)
    return message(c, '帐户已注销')
  })

  app.get('/api/user/query/vip-number', (c) => {
    signedIn(c, core)
    let members = 0
    for (const u of core.state.users.values()) if (!u.deleted && (u.type === 'VIP' || u.type === 'SVIP')) members++
    // Both levels use up places: with 3 members 197 are left, and beyond 200 members the answer
    // stays at 0.
    return c.json(Math.max(0, VIP_PLACES - members))
  })

  app.put('/api/user/update/vip/:channel/:level', (c) => {
    const { user } = signedIn(c, core)
    const channel = c.req.param('channel')
    const level = c.req.param('level') as MemberLevel
    if (channel !== 'ALI' && channel !== 'WX') refuse('不支持的支付方式')
    if (level !== 'VIP' && level !== 'SVIP') refuse('会员等级不存在')
    // A VIP may still move up to SVIP, but an SVIP can buy neither level. The status 406 sets this
    // refusal apart from the others.
    if (user.type === level || user.type === 'SVIP') refuse('您已经是会员了，请不要重复充值', 406)
    // The user's level is not touched here; the handler only starts a payment that carries the
    // wanted level.
    return c.json(startPayment(core, user, channel, { kind: 'VIP', level }, levelPrice(core, user, level)))
  })

  const friendsOf = (user: UserRow) => [...core.state.users.values()].filter((u) => !u.deleted && u.inviterId === user.sd)

  app.get('/api/user/query/friends', (c) => {
    const { user } = signedIn(c, core)
    const filter = str(c.req.query('mobile'), 20)
    // The filter matches any part of the number. Sorting comes before paging, and views are built
    // only for the rows of the requested page.
    const rows = byNewest(friendsOf(user).filter((f) => !filter || f.mobile.includes(filter)))
    const result = page(c, rows)
    return c.json({ ...result, datas: result.datas.map((f) => friendView(core.state, user, f)) })
  })

  app.get('/api/user/query/friend/:sd', (c) => {
    const { user } = signedIn(c, core)
    const sd = idParam(c, 'sd')
    // The search covers only the user's own friends, so the id of somebody else's friend is
    // answered like an unknown one.
    const friend = friendsOf(user).find((f) => f.sd === sd) ?? refuse('好友不存在')
    return c.json(friendView(core.state, user, friend))
  })

  // WeChat: an identity is matched by its openid; binding links it to the signed-in account.
  const wxIdentity = async (c: Context) => {
    const form = await body(c)
    const openid = str(form.openid, 128)
    const unionid = str(form.unionid, 128)
    if (!openid || !str(form.accessToken, 512)) refuse('微信授权失败')
    return { openid, unionid }
  }
  // The phone's WeChat authorisation hands over a one-time code; the real back end trades it with
  // WeChat using the app secret. The sandbox answers a stand-in identity for any code.
  app.post('/api/user/wx/code', async (c) => {
    const code = str((await body(c)).code, 128)
    if (!code) refuse('微信授权失败')
    // The same code always gives the same identity, so a repeated sign-in with it finds the
    // account bound earlier.
    const id = md5Hex(code).slice(0, 12)
    return c.json({ openid: `sandbox-openid-${id}`, unionid: `sandbox-unionid-${id}`, accessToken: `sandbox-access-${id}` })
  })
  app.post('/api/user/wx/login', async (c) => {
    const { openid } = await wxIdentity(c)
    const user = [...core.state.users.values()].find((u) => !u.deleted && u.wx?.openid === openid)
    if (!user) refuse('该微信尚未绑定帐号，请先用手机号登录后绑定')
    return c.json(signIn(user))
  })
  app.put('/api/user/wx/bind', async (c) => {
    const { user, token } = signedIn(c, core)
    const { openid, unionid } = await wxIdentity(c)
    const owner = [...core.state.users.values()].find((u) => !u.deleted && u.wx?.openid === openid)
    // Binding the same identity again to one's own account is allowed, and a deleted account does
    // not block it.
    if (owner && owner.sd !== user.sd) refuse('该微信已绑定其他帐号')
    user.wx = { openid, unionid, nickname: `微信用户${openid.slice(-4)}` }
    return c.json(userView(user, token))
  })

  app.get('/api/user/ali/query', (c) => {
    const { user } = signedIn(c, core)
    const binding: AlipayBinding | null = user.alipay ? { ...user.alipay } : null
    return c.json(binding)
  })

  app.put('/api/user/ali/bind', async (c) => {
    const { user } = signedIn(c, core)
    const form = await body(c)
    const nickname = str(form.nickname, 40)
    const aliid = str(form.aliid, 100)
    if (!nickname) refuse('支付宝实名认证姓名不能为空')
    if (!aliid) refuse('支付宝帐号不能为空')
    if (!isMobile(aliid) && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(aliid)) refuse('支付宝帐号格式不正确')
    // The code is checked against the user's own mobile, not against the Alipay account being
    // bound.
    useCode(core, user.mobile, 'BINDALI', str(form.verifyCode, 10))
    // Rebinding keeps the avatar of the earlier binding; a first binding takes the user's current
    // one.
    user.alipay = { aliid, nickname, avatar: user.alipay?.avatar ?? user.avatar }
    return message(c, '绑定成功')
  })
}
