/** The account: registration, password reset, personal information, WeChat, settings and updates. */
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { DEMO, control, launch, requestsSettled, signIn, tapTab, toast, topPage } from './support'

const NEW_USER = { mobile: '13712345678', password: 'new-pass-1' }
/** A wide picture on the computer, so the crop to a square shows. */
const WIDE_PICTURE = fileURLToPath(new URL('../public/static/images/group/banner7.png', import.meta.url))

/** The last SMS code the sandbox sent to a number, as the user would read it from the SMS. */
async function smsCode(mobile: string): Promise<string> {
  const codes = await control<Record<string, { code: string }>>('codes', undefined, 'GET')
  const sent = codes[mobile]?.code
  if (!sent) throw new Error(`no code was sent to ${mobile}`)
  return sent
}

/**
 * From the login page to a page its links open. A guest's tap on "我的" may bring the login page a
 * second time (the tab guard after the personal centre's refused request) just after the first
 * tap: then tap again.
 */
async function openFromLogin(page: Page, link: '注册新账号' | '找回密码'): Promise<void> {
  const target = link === '注册新账号' ? /\/pages\/login\/register/ : /\/pages\/login\/password/
  await expect(async () => {
    if (!target.test(page.url())) await topPage(page).getByText(link).click({ timeout: 2000 })
    // A late second login page comes with an answer: every request answered, it would be there.
    await requestsSettled(page)
    await expect(page).toHaveURL(target, { timeout: 100 })
    await expect(topPage(page).getByPlaceholder('请输入验证码')).toBeVisible({ timeout: 1000 })
  }).toPass()
}

/** Signs in on the login page with any account. */
async function signInAs(page: Page, mobile: string, password: string): Promise<void> {
  const login = topPage(page)
  await login.getByPlaceholder('请输入电话号码').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  for (const box of await login.getByRole('checkbox').all()) if (!(await box.isChecked())) await box.click()
  await login.getByRole('button', { name: '登录' }).click()
}

/** Registers `mobile` on the registration page with the code the sandbox sends. */
async function register(page: Page, mobile: string, password: string): Promise<void> {
  const form = topPage(page)
  await form.getByPlaceholder('请输入电话号码').fill(mobile)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.getByPlaceholder('请输入邀请码').fill('888666')
  await form.getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '验证码已发送')
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(mobile))
  await form.getByRole('checkbox').click()
  await form.getByRole('button', { name: '注册' }).click()
  await toast(page, '注册成功')
  await expect(page).toHaveURL(/\/pages\/login\/index/)
}

/** The WeChat sheet of the simulated phone: picks an identity and allows. */
async function allowWeChat(page: Page, identity: 'A' | 'B'): Promise<void> {
  const sheet = page.locator('[data-sandbox-app="wechat-login"]')
  await expect(sheet.getByText('微信授权登录')).toBeVisible()
  await sheet.getByText(`微信身份 ${identity}`).click()
  await sheet.getByRole('button', { name: '允许' }).click()
}

/**
 * "设置" on the personal centre, which asks the back end on every show: a tap while its loading
 * indicator blocks the screen is lost, as on a phone, so tap again.
 */
async function settingsFromCentre(page: Page): Promise<void> {
  const settings = /\/pages\/setting\/index/
  await expect(async () => {
    if (!settings.test(page.url())) await topPage(page).locator('.van-grid-item', { hasText: '设置' }).click({ timeout: 2000 })
    await expect(page).toHaveURL(settings, { timeout: 1000 })
  }).toPass()
}

async function openSettings(page: Page): Promise<void> {
  await tapTab(page, '我的')
  await expect(page).toHaveURL(/\/pages\/home\/home5$/)
  await settingsFromCentre(page)
}

test('a new shopper registers with an SMS code and a scanned invitation, then signs in with the new account', async ({ page }) => {
  await launch(page)
  await tapTab(page, '我的')
  await openFromLogin(page, '注册新账号')
  const form = topPage(page)
  const submit = form.getByRole('button', { name: '注册' })

  // The checks in the order of the form.
  await submit.click()
  await toast(page, '手机号码不能为空')
  await form.getByPlaceholder('请输入电话号码').fill(NEW_USER.mobile)
  await submit.click()
  await toast(page, '密码不能为空')
  await form.getByPlaceholder('请输入密码').fill(NEW_USER.password)
  await submit.click()
  await toast(page, '邀请码不能为空')

  // The invitation code from a scanned invitation link (its first query value).
  await form.getByRole('button', { name: '扫码填写邀请码' }).click()
  const scanner = page.locator('[data-sandbox-app="scanner"]')
  await scanner.getByPlaceholder('输入二维码内容').fill('http://127.0.0.1:5173/pages/login/register?inviteCode=888666&from=poster')
  await scanner.getByRole('button', { name: '确定' }).click()
  await expect(form.getByPlaceholder('请输入邀请码')).toHaveValue('888666')
  await submit.click()
  await toast(page, '验证码不能为空')

  await form.getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '验证码已发送')
  await expect(form.getByRole('button', { name: /^\d+s后重新获取$/ })).toBeDisabled()
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(NEW_USER.mobile))
  await submit.click()
  await toast(page, '请先同意用户服务协议')

  await form.getByRole('checkbox').click()
  await submit.click()
  await toast(page, '注册成功')
  // Back on the login page, not signed in.
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  await expect(topPage(page).getByText('欢迎您～')).toBeVisible()

  await signInAs(page, NEW_USER.mobile, NEW_USER.password)
  await toast(page, '登录成功')
  await tapTab(page, '我的')
  await expect(topPage(page).getByText(`用户${NEW_USER.mobile.slice(-4)}`)).toBeVisible()
})

test('a forgotten password is reset with an SMS code; the old one is refused, the new one signs in', async ({ page }) => {
  await launch(page)
  await tapTab(page, '我的')
  await openFromLogin(page, '找回密码')
  const form = topPage(page)
  await form.getByPlaceholder('请输入电话号码').fill(DEMO.mobile)
  await form.getByPlaceholder('请输入密码').fill('654321')
  await form.getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '验证码已发送')
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(DEMO.mobile))
  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '密码修改成功')
  await expect(page).toHaveURL(/\/pages\/login\/index/)

  await signInAs(page, DEMO.mobile, DEMO.password)
  await toast(page, '账号或密码错误')
  await signInAs(page, DEMO.mobile, '654321')
  await toast(page, '登录成功')
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)
})

test('nickname, avatar and WeChat binding; sign-out; WeChat sign-in by a launch link', async ({ page }) => {
  await launch(page)
  await tapTab(page, '我的')
  await signIn(page)
  await openSettings(page)
  await topPage(page).getByText('个人信息').click()
  const info = topPage(page)
  await expect(info.getByText(DEMO.mobile)).toBeVisible()

  // Nickname: a refused one keeps the dialog open with the server's text; a good one is taken.
  await info.locator('.van-cell', { hasText: '昵称' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '请输入昵称' })
  await dialog.getByRole('textbox').fill('一个长达二十一个字的昵称一个长达二十一个字的')
  await dialog.getByRole('button', { name: '确认' }).click()
  await toast(page, '昵称不能超过20个字')
  await expect(dialog).toBeVisible()
  await dialog.getByRole('textbox').fill('新的昵称')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toBeHidden()
  await expect(info.locator('.van-cell', { hasText: '昵称' })).toContainText('新的昵称')

  // Avatar: a wide picture from the computer, cropped to 300 × 300 and uploaded.
  await info.locator('.van-cell', { hasText: '头像' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-sandbox-app="album"]').getByRole('button', { name: '从电脑选择' }).click()
  await (await chooser).setFiles(WIDE_PICTURE)
  const avatar = info.locator('.user-info__avatar img')
  await expect(avatar).toHaveAttribute('src', /\/files\/uploads\/.+\.png$/)

  // WeChat: identity A through the sheet.
  await info.locator('.van-cell', { hasText: '微信' }).click()
  await allowWeChat(page, 'A')
  await expect(info.locator('.van-cell', { hasText: '微信' })).toContainText('微信用户AAAA')

  // The personal centre follows, with the cropped square picture.
  await topPage(page).getByLabel('返回').click()
  await topPage(page).getByLabel('返回').click()
  const me = topPage(page)
  await expect(me.getByText('新的昵称')).toBeVisible()
  const shown = me.locator('.me__avatar img')
  await expect(shown).toHaveAttribute('src', /\/files\/uploads\/.+\.png$/)
  expect(await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([300, 300])

  // Sign-out: a guarded tab then asks for the login.
  await settingsFromCentre(page)
  await topPage(page).getByRole('button', { name: '退出' }).click()
  await page.locator('.van-dialog', { hasText: '是否确认退出登录?' }).getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)
  await tapTab(page, '我的')
  await expect(page).toHaveURL(/\/pages\/login\/index/)

  // A newly registered user opens the WeChat page by a launch link; WeChat A is the demo user's.
  await openFromLogin(page, '注册新账号')
  await register(page, NEW_USER.mobile, NEW_USER.password)
  await signInAs(page, NEW_USER.mobile, NEW_USER.password)
  await toast(page, '登录成功')

  await page.goto('/pages/binding/weixin')
  await toast(page, '请绑定微信')
  await topPage(page).getByRole('button', { name: '绑定微信' }).click()
  await allowWeChat(page, 'B')
  await toast(page, '该微信尚未绑定帐号，请先用手机号登录后绑定')
  await expect(page).toHaveURL(/\/pages\/binding\/weixin/)

  await topPage(page).getByRole('button', { name: '绑定微信' }).click()
  await allowWeChat(page, 'A')
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)
  await tapTab(page, '我的')
  await expect(topPage(page).getByText('新的昵称')).toBeVisible()
  await expect(topPage(page).getByText('邀请码：888666')).toBeVisible()
})

test('the code button: a failing server unlocks it at once with its text; a double tap sends one request', async ({ page }) => {
  await launch(page)
  await tapTab(page, '我的')
  await openFromLogin(page, '注册新账号')
  const form = topPage(page)
  const asked: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/verify/code/')) asked.push(request.url())
  })
  await form.getByPlaceholder('请输入电话号码').fill(NEW_USER.mobile)

  await control('faults', { path: '/verify/code', status: 500, body: '短信服务繁忙，请稍后再试' })
  await form.getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '短信服务繁忙，请稍后再试')
  await expect(form.getByRole('button', { name: '获取验证码' })).toBeEnabled()

  await control('faults', { path: '/verify/code', delayMs: 800, status: 200, body: '验证码已发送' })
  await form.getByRole('button', { name: '获取验证码' }).dblclick()
  await toast(page, '验证码已发送')
  await expect(form.getByRole('button', { name: /^\d+s后重新获取$/ })).toBeDisabled()
  expect(asked).toHaveLength(2)
})

test('"版本检测": a newer version opens the update dialog, the same version is confirmed, a failing check shows the error', async ({ page }) => {
  await launch(page)
  await tapTab(page, '我的')
  await signIn(page)
  await openSettings(page)
  const settings = topPage(page)
  await expect(settings.getByText('当前版本 0.1.0')).toBeVisible()
  const check = settings.getByText('版本检测')

  await control('app-version', { platform: 'android', version: '0.2.0', content: '<p>新的抢购页面</p>' })
  await check.click()
  const update = page.locator('.zenk-app-update')
  await expect(update.getByText('发现新版本，请更新最新版本')).toBeVisible()
  await expect(update.getByText('新的抢购页面')).toBeVisible()
  await update.getByRole('button', { name: '取消' }).click()
  await expect(update).toBeHidden()

  await control('app-version', { platform: 'android', version: '0.1.0' })
  await check.click()
  await toast(page, '已是最新版本')

  await control('faults', { path: '/app/query', status: 500, body: '服务器繁忙，请稍后再试' })
  await check.click()
  await toast(page, '服务器繁忙，请稍后再试')
  await expect(page.getByText('已是最新版本')).toBeHidden()
})

test('a message of up to 16 characters shows on one line, an icon toast as a text toast', async ({ page }) => {
  await launch(page)
  await tapTab(page, '我的')
  const login = topPage(page)
  await expect(login.getByText('欢迎您～')).toBeVisible()
  await login.getByPlaceholder('请输入电话号码').fill(DEMO.mobile)
  for (const box of await login.getByRole('checkbox').all()) await box.click()
  const cases: [string, () => Promise<unknown>][] = [
    ['账号或密码错误', () => login.getByPlaceholder('请输入密码').fill('wrong-password')],
    ['当前登录人数过多，请稍后再试一次', () => control('faults', { path: '/user/login', status: 500, body: '当前登录人数过多，请稍后再试一次' })],
  ]
  for (const [text, arrange] of cases) {
    await arrange()
    await login.getByRole('button', { name: '登录' }).click()
    const words = page.locator('.van-toast:visible .van-toast__text', { hasText: text })
    await expect(words).toBeVisible()
    const lines = await words.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))
    expect(lines, text).toBe(1)
    await expect(words).toBeHidden()
  }
})
