/**
 * A purchase by keyboard alone, as a blind or keyboard-only shopper makes it: no mouse and no tap,
 * only Tab, Shift+Tab, Enter, Space, the arrows and typing. Each result is read where a screen
 * reader reads it: from the announcer's live regions (recorded as they change), or from the
 * element the focus moved to.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import type { Goods, Paged } from '../src/common/api/types'
import { DEMO, api, launch, topPage } from './support'

const CLASS = '家居日用'

/** Records every text the announcer's live regions take, from before the app loads. */
async function listen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spoken: string[] = []
    ;(window as unknown as { __spoken: string[] }).__spoken = spoken
    const attach = Element.prototype.attachShadow
    Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
      const root = attach.call(this, init)
      if (this.classList.contains('q-announcer')) {
        new MutationObserver(() => {
          for (const region of root.querySelectorAll('[aria-live]')) {
            const text = region.textContent?.trim()
            if (text && spoken.at(-1) !== text) spoken.push(text)
          }
        }).observe(root, { childList: true, characterData: true, subtree: true })
      }
      return root
    }
  })
}

/** Waits until the live regions have said `text`. */
async function heard(page: Page, text: string | RegExp): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken))
    .toEqual(expect.arrayContaining([typeof text === 'string' ? text : expect.stringMatching(text)]))
}

/** Presses Tab until `target` has the focus (Shift+Tab with `back`). */
async function tabTo(page: Page, target: Locator, back = false, limit = 150): Promise<void> {
  await target.waitFor({ state: 'visible' })
  for (let i = 0; i < limit; i++) {
    if (
      await target
        .evaluate((el) => el === document.activeElement || (el.contains(document.activeElement) && el.matches('[role="radiogroup"]')))
        .catch(() => false)
    )
      return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120))
  throw new Error(`Tab never reached ${target}; the focus is on ${at}`)
}

/** A tab of a tab list: Tab reaches the list's chosen tab (its one Tab stop), the arrows go on to `name`. */
async function chooseTab(page: Page, root: Locator, name: string): Promise<void> {
  await tabTo(page, root.getByRole('tab', { selected: true }).first())
  const target = root.getByRole('tab', { name })
  for (let i = 0; i < 20 && !(await target.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('ArrowRight')
  await expect(target).toBeFocused()
  await expect(target).toHaveAttribute('aria-selected', 'true')
}

/** Tabs to a control and presses a key on it. */
async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target)
  await page.keyboard.press(key)
}

/** The first rush product of the class, as the rush journeys choose it. */
async function rushProduct(): Promise<{ goods: Goods; sku: string; size: number }> {
  const tree = await api<{ children: { sd: string; name: string }[] }>('/clazz/querys/tree')
  const clazz = tree.children.find((c) => c.name === CLASS)!
  const list = await api<Paged<Goods>>(`/goods/querys?current=1&size=10&clazzId=${clazz.sd}&key=new_price&order=desc`)
  const goods = list.datas.find((g) => g.isGroup && (g.groupSkus ?? []).length > 0)!
  const groupSku = goods.groupSkus!.at(-1)!
  return { goods, sku: groupSku.label, size: groupSku.groups.at(-1)!.number }
}

/**
 * Back to the tab pages with the back control, by keyboard; a sheet still open on a page (the
 * option sheet stays open under the confirmation) closes with Escape.
 */
async function backToTabs(page: Page): Promise<void> {
  const sheets = page.locator('[aria-modal="true"]:visible')
  for (let i = 0; i < 8 && !(await page.locator('.host-tabbar').isVisible()); i++) {
    if (await sheets.count()) {
      await page.keyboard.press('Escape')
      await expect(sheets).toHaveCount(0)
    } else await press(page, topPage(page).getByRole('button', { name: '返回' }).first())
  }
  await expect(page.locator('.host-tabbar')).toBeVisible()
}

const tab = (page: Page, text: string) => page.locator('.host-tabbar').getByRole('button', { name: text })

test('by keyboard alone: sign in, buy a rush from the home tab and pay from the balance, open the order, request after-sales, withdraw', async ({ page }) => {
  test.setTimeout(180_000)
  const product = await rushProduct()
  await listen(page)
  await launch(page)

  // sign in: the agreement boxes tick with Space
  await press(page, tab(page, '我的'))
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  const login = topPage(page)
  await tabTo(page, login.getByPlaceholder('请输入电话号码'))
  await page.keyboard.type(DEMO.mobile)
  await tabTo(page, login.getByPlaceholder('请输入密码'))
  await page.keyboard.type(DEMO.password)
  await press(page, login.getByRole('button', { name: '登录' }))
  await heard(page, '请先同意用户服务协议')
  for (const box of await login.getByRole('checkbox').all()) await press(page, box, ' ')
  await press(page, login.getByRole('button', { name: '登录' }))
  await heard(page, '登录成功')
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)

  // a product from the home tab: its class, sorted by price, its tile named by the goods and price
  const home = topPage(page)
  await chooseTab(page, home, CLASS)
  await press(page, home.getByRole('button', { name: /^价格/ }))
  await press(page, home.getByRole('button', { name: new RegExp(product.goods.name) }).first())
  await expect(page).toHaveURL(/\/pages\/detail\/index\?sd=/)

  // the rush: its confirmation, an option and a group size (pressed), the sheet's own button
  const detail = topPage(page)
  await press(page, detail.locator('.detail__buttons').getByRole('button', { name: '立即抢购' }))
  const confirm = page.getByRole('dialog', { name: '确认下单？' })
  await expect(confirm).toBeVisible()
  await press(page, confirm.getByRole('button', { name: '同意' }))
  const sheet = page.getByRole('dialog', { name: /选择规格/ })
  await expect(sheet).toBeVisible()
  const option = sheet.getByRole('button', { name: product.sku, exact: true })
  await press(page, option)
  await expect(option).toHaveAttribute('aria-pressed', 'true')
  const size = sheet.getByRole('button', { name: `${product.size}抢1`, exact: true })
  await press(page, size)
  await expect(size).toHaveAttribute('aria-pressed', 'true')
  await press(page, sheet.getByRole('button', { name: '立即抢购' }))
  await expect(page).toHaveURL(/\/pages\/order\/confirm/)

  // pay from the balance; Tab stays on the confirmation, not on the sheet left on the product page
  await press(page, topPage(page).getByRole('button', { name: '提交订单' }))
  const pay = page.getByRole('dialog', { name: '请选择支付方式' })
  await expect(pay).toBeVisible()
  await expect(pay.getByRole('radio', { name: /余额/ })).toBeChecked()
  await press(page, pay.getByRole('button', { name: '支付', exact: true }))
  await heard(page, '支付成功')
  await expect(page).toHaveURL(/\/pages\/order\/details\?sd=/)
  const orderId = new URL(page.url()).searchParams.get('sd')!

  // the order from 我的: the card is named by its number
  await backToTabs(page)
  await press(page, tab(page, '我的'))
  await press(page, topPage(page).getByRole('button', { name: /全部订单/ }))
  await press(page, topPage(page).getByRole('button', { name: new RegExp(`订单 ${orderId}`) }))
  await expect(page).toHaveURL(new RegExp(`/pages/order/details\\?sd=${orderId}`))

  // after-sales: the reason from its picker, the address by its radio, each step's heading takes the focus
  await backToTabs(page)
  await press(page, tab(page, '我的'))
  await press(page, topPage(page).getByRole('button', { name: '找售后' }))
  await press(page, topPage(page).getByRole('button', { name: '我要售后' }))
  const form = topPage(page)
  await press(page, form.getByPlaceholder('请选择退货原因'))
  await press(page, page.locator('.van-picker__confirm'))
  await expect(form.getByPlaceholder('请选择退货原因')).not.toHaveValue('')
  await tabTo(page, form.getByPlaceholder('请详细说明原因'))
  await page.keyboard.type('包装破损')
  await tabTo(page, form.getByPlaceholder('请填写订单编号'))
  await page.keyboard.type(orderId)
  await tabTo(page, form.getByPlaceholder('请输入真实姓名'))
  await page.keyboard.type('张体验')
  await tabTo(page, form.getByPlaceholder('请输入联系电话'))
  await page.keyboard.type(DEMO.mobile)
  await press(page, form.getByRole('button', { name: '提交申请' }))
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('填写地址')
  await press(page, form.getByRole('radio').first(), ' ')
  await press(page, form.getByRole('button', { name: '下一步' }))
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('恭喜您，申请提交成功！')
  await press(page, form.getByRole('button', { name: '确定' }))

  // withdraw 100 yuan: the answer is a dialog that takes the focus, its text read as its description
  await backToTabs(page)
  await press(page, tab(page, '我的'))
  await press(page, topPage(page).getByRole('button', { name: '去提现' }))
  const withdraw = topPage(page)
  await press(page, withdraw.getByRole('button', { name: '100元' }))
  await press(page, withdraw.getByRole('button', { name: '提现', exact: true }))
  const notice = page.getByRole('dialog', { name: '提示' })
  await expect(notice).toBeVisible()
  await expect
    .poll(() => notice.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent))
    .toBe('提现申请已提交，请等待审核')
  await expect.poll(() => notice.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await press(page, notice.getByRole('button', { name: '确定' }))
  await expect(notice).toBeHidden()
})
