/**
 * The rush purchase end to end, through what a user sees and taps: a guest finds a product and
 * is sent to sign in, a rush is paid and decided, Alipay is cancelled then confirmed, another
 * address is chosen and a new one added, and an unpaid order is paid from the personal centre.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import type { Goods, Paged } from '../src/common/api/types'
import { api, control, launch, pullDown, screenStill, signIn, signInAs, signInFromTab, tapTab, toast, topPage } from './support'

const CLASS = '家居日用'

/** A rush product with the SKU and group size the journeys choose. */
type RushPick = { goods: Goods; sku: string; size: number }

/** The first rush product of the class, in the order "价格" sorts descending. */
async function rushProduct(): Promise<RushPick> {
  // The goods query filters by the class's sd, so the visible name is first looked up among the
  // children of the class tree.
  const tree = await api<{ children: { sd: string; name: string }[] }>('/clazz/querys/tree')
  const clazz = tree.children.find((c) => c.name === CLASS)
  if (!clazz) throw new Error(`no class ${CLASS}`)
  // Only the first ten products are read, so a class whose first rush product ranks eleventh by
  // price ends in the error below.
  const page = await api<Paged<Goods>>(`/goods/querys?current=1&size=10&clazzId=${clazz.sd}&key=new_price&order=desc`)
  const goods = page.datas.find((g) => g.isGroup && (g.groupSkus ?? []).length > 0)
  if (!goods) throw new Error('no rush product in the class')
  // The find above ensures at least one group SKU, but not that it has groups: an empty groups
  // list would throw on the next line.
  const groupSku = goods.groupSkus!.at(-1)!
  return { goods, sku: groupSku.label, size: groupSku.groups.at(-1)!.number }
}

/** From the home tab: the class, "价格", then the product's tile. */
async function openFromHome(page: Page, name: string): Promise<void> {
  const home = topPage(page)
  await home.getByRole('tab', { name: CLASS }).click()
  await home.getByText('价格', { exact: true }).click()
  // The name may appear more than once on the page, and a click on several matches is an error in
  // Playwright, hence first().
  await home.getByText(name).first().click()
  await expect(page).toHaveURL(/\/pages\/detail\/index\?sd=/)
}

/** On the product page: "立即抢购", "同意", a SKU and a group size, then the popup's own button. */
async function rush(page: Page, sku: string, size: number): Promise<void> {
  const detail = topPage(page)
  // Both the product page and the popup have a "立即抢购", so each tap is scoped to its own container.
  await detail.locator('.detail__buttons').getByText('立即抢购').click()
  await page.getByRole('button', { name: '同意' }).click()
  const popup = page.locator('.option-popup')
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: sku, exact: true }).click()
  // A size of 5 gives the name "5抢1". Without exact, names match by substring, and "15抢1" would
  // fit as well.
  await popup.getByRole('button', { name: `${size}抢1`, exact: true }).click()
  await popup.getByRole('button', { name: '立即抢购' }).click()
}

/** A signed-in user opens the product and reaches order confirmation with the default address. */
async function toConfirmation(page: Page, product: RushPick): Promise<void> {
  await openFromHome(page, product.goods.name)
  await rush(page, product.sku, product.size)
  await expect(page).toHaveURL(/\/pages\/order\/confirm/)
  await expect(topPage(page).getByText('广东省广州市天河区中山大道1号')).toBeVisible()
}

/** From launch: signed in through the screens, on order confirmation of a rush product. */
async function signedInAtConfirmation(page: Page): Promise<RushPick> {
  // The product is read before launch resets the sandbox, so it has to be one that the reset data
  // also holds.
  const product = await rushProduct()
  await launch(page)
  // Signing in ends on the home tab, which is where toConfirmation has to start.
  await signInFromTab(page)
  await toConfirmation(page, product)
  return product
}

/** "提交订单" creates the order and opens the payment panel. */
async function submitOrder(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: '提交订单' }).click()
  const panel = page.locator('.zenk-pay')
  await expect(panel.getByText('请选择支付方式')).toBeVisible()
  return panel
}

test('a guest finds a rush product, signs in when asked and reaches order confirmation', async ({ page }) => {
  const product = await rushProduct()
  await launch(page)
  await openFromHome(page, product.goods.name)
  await rush(page, product.sku, product.size)

  // The guest may browse and choose freely; the login page comes only after the popup's button is
  // tapped.
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  await signIn(page)

  // Signing in lands on the home tab, not back on the product, so the whole path is walked again,
  // this time up to confirmation.
  await toConfirmation(page, product)
  await expect(topPage(page).getByText('张体验')).toBeVisible()
})

test('a paid rush waits for its group, then a pull-down shows the outcome with badges', async ({ page }) => {
  const product = await signedInAtConfirmation(page)
  const panel = await submitOrder(page)
  // No payment method is chosen here, so the preselected one pays. With exact, "支付" can't match a
  // button whose name merely contains it.
  await panel.getByRole('button', { name: '支付', exact: true }).click()
  await toast(page, '支付成功')

  await expect(page).toHaveURL(/\/pages\/order\/details\?sd=/)
  const details = topPage(page)
  await expect(details.getByText('在凑单中,还差')).toBeVisible()
  // The buyer already fills one place: a group of 5 still lacks 4. With exact, a "4" inside
  // another number or a price doesn't count.
  await expect(details.getByText(`${product.size - 1}`, { exact: true })).toBeVisible()

  // The order's id is taken from the address, so the URL check above must pass first; before it,
  // the address may still be that of confirmation.
  const orderId = new URL(page.url()).searchParams.get('sd')
  await control('groups/fill', { orderId, outcome: 'SUCCESS' })
  // The group is already filled in the sandbox, yet the page must not show it. This makes the
  // pull-down the step that brings the outcome in.
  await expect(details.getByText('抢购成功', { exact: true })).toHaveCount(0)
  await pullDown(page)
  await expect(details.getByText('抢购成功', { exact: true })).toBeVisible()
  // With exact, "抢购成功" can't stand in for the "成功" badge. A filled group has both winners and
  // losers, so both badges are expected.
  await expect(details.getByText('成功', { exact: true }).first()).toBeVisible()
  await expect(details.getByText('失败', { exact: true }).first()).toBeVisible()
})

test('the panel shows the amount of 合计, and one message at a time follows 支付', async ({ page }) => {
  await signedInAtConfirmation(page)
  const total = (await topPage(page).locator('.confirm__price').innerText()).trim()
  expect(total).toMatch(/^￥\d+\.\d\d$/)
  const panel = await submitOrder(page)
  await expect(panel.locator('[data-pay-amount]')).toHaveText(total)
  await expect(panel.getByRole('radio', { name: /余额/ })).toBeChecked()
  await expect(panel.locator('[data-pay="BANK"]')).toContainText(/可用 ￥\d+\.\d\d/)

  // Every frame from the tap on, what is on screen: the loading indicator and each message.
  await page.evaluate(() => {
    const seen: string[][] = []
    ;(window as unknown as { seenMessages: string[][] }).seenMessages = seen
    const visible = (el: Element) => {
      const box = (el as HTMLElement).getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && Number(getComputedStyle(el).opacity) > 0
    }
    const sample = () => {
      const now = [...document.querySelectorAll('.q-loading, .van-toast, .q-toast-plain')].filter(visible).map((el) => el.textContent?.trim() ?? '')
      if (JSON.stringify(now) !== JSON.stringify(seen.at(-1))) seen.push(now)
      requestAnimationFrame(sample)
    }
    sample()
  })
  await panel.getByRole('button', { name: '支付', exact: true }).click()
  await toast(page, '支付成功')
  await expect(page).toHaveURL(/\/pages\/order\/details\?sd=/)
  await expect(topPage(page).getByText('在凑单中,还差')).toBeVisible()
  // Until the success message has run out, every state it shared the screen with is sampled.
  await expect(page.locator('.van-toast:visible', { hasText: '支付成功' })).toHaveCount(0)
  const seen = await page.evaluate(() => (window as unknown as { seenMessages: string[][] }).seenMessages)
  expect(seen.filter((state) => state.length > 1)).toEqual([])
  expect(seen.flat()).toContain('支付成功')
})

test('a balance too short for the order says "余额不足" beside 余额 before 支付 is tapped, with 余额 still chosen', async ({ page }) => {
  const product = await rushProduct()
  await launch(page)
  // the second user holds ￥20.00, less than any rush of the class
  await signInAs(page, { mobile: '13900000001', password: '123456' })
  await openFromHome(page, product.goods.name)
  await rush(page, product.sku, product.size)
  await expect(page).toHaveURL(/\/pages\/order\/confirm/)
  await expect(topPage(page).getByText('浙江省杭州市西湖区文三路100号')).toBeVisible()
  const panel = await submitOrder(page)
  const balanceRow = panel.locator('[data-pay="BANK"]')
  await expect(balanceRow).toContainText('可用 ￥20.00')
  await expect(balanceRow.getByText('余额不足', { exact: true })).toBeVisible()
  await expect(panel.getByRole('radio', { name: /余额/ })).toBeChecked()
  await screenStill(page)
  // the warning lies in the row, beside the label and clear of the radio mark
  const [label, warning, mark] = await Promise.all(
    ['.pay-picker__label', '[data-pay-warning]', '.pay-picker__mark'].map((s) => balanceRow.locator(s).boundingBox()),
  )
  expect(warning!.x).toBeGreaterThan(label!.x)
  expect(warning!.x + warning!.width).toBeLessThanOrEqual(mark!.x)
  // and it says what the back end would answer on the tap
  await panel.getByRole('button', { name: '支付', exact: true }).click()
  await toast(page, '余额不足')
})

/** Whether two boxes share any area. */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** Scrolls the top page's body to its end and says where an element and the lucky bag then lie. */
async function atTheEnd(page: Page, target: Locator) {
  const scroll = topPage(page).locator('.zenk-body__scroll')
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => scroll.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight)).toBe(true)
  const bag = topPage(page).locator('.zenk-fudai:not(.is-waiting)')
  await expect(bag).toBeVisible()
  return { target: (await target.boundingBox())!, bag: (await bag.boundingBox())! }
}

test("scrolled to the end, the home tab's last price and the confirmation's total lie clear of the lucky bag", async ({ page }) => {
  const product = await rushProduct()
  const { total } = await api<Paged<Goods>>('/goods/querys?current=1&size=10')
  const lastPage = await api<Paged<Goods>>(`/goods/querys?current=${Math.ceil(total / 10)}&size=10`)
  const lastName = lastPage.datas.at(-1)!.name
  await launch(page)
  await signInFromTab(page)

  // the home tab loads page after page as the finger scrolls: down to its very last tile
  const home = topPage(page)
  const lastTile = home.locator('.zenk-goods-item', { hasText: lastName }).last()
  await expect(home.locator('.zenk-goods-item').first()).toBeVisible()
  await page.mouse.move(195, 400)
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 1500)
        return lastTile.isVisible()
      },
      { timeout: 30_000 },
    )
    .toBe(true)
  const lastPrice = lastTile.locator('.zenk-goods-item__new')
  const last = await atTheEnd(page, lastPrice)
  expect(overlap(last.target, last.bag), `last price ${JSON.stringify(last.target)}, bag ${JSON.stringify(last.bag)}`).toBe(false)
  await expect(lastPrice).toBeInViewport({ ratio: 1 })

  await toConfirmation(page, product)
  const sum = await atTheEnd(page, topPage(page).locator('.confirm__price'))
  expect(overlap(sum.target, sum.bag), `total ${JSON.stringify(sum.target)}, bag ${JSON.stringify(sum.bag)}`).toBe(false)
  await expect(topPage(page).locator('.confirm__price')).toBeInViewport({ ratio: 1 })
})

test('Alipay: a cancel keeps the panel open on "支付宝", a confirm pays', async ({ page }) => {
  await signedInAtConfirmation(page)
  const panel = await submitOrder(page)
  await panel.getByText('支付宝').click()
  await panel.getByRole('button', { name: '支付', exact: true }).click()
  // A locator is looked up anew at each use, so this one also finds the dialog of the second
  // attempt.
  const alipay = page.getByRole('dialog', { name: '支付宝' })
  await alipay.getByRole('button', { name: '取消' }).click()
  await toast(page, '支付失败')
  await expect(panel.getByText('请选择支付方式')).toBeVisible()
  await expect(panel.getByRole('radio', { name: '支付宝' })).toBeChecked()

  // Neither the order nor the method is chosen again: the second attempt relies on the panel and
  // the "支付宝" selection that survived the cancel.
  await panel.getByRole('button', { name: '支付', exact: true }).click()
  await alipay.getByRole('button', { name: '确认支付' }).click()
  await toast(page, '支付成功')
  await expect(page).toHaveURL(/\/pages\/order\/details\?sd=/)
})

test('order confirmation takes another address from the list, and a new one can be added', async ({ page }) => {
  await signedInAtConfirmation(page)

  await topPage(page).getByText('广东省广州市天河区中山大道1号').click()
  await expect(page).toHaveURL(/\/pages\/address\/index/)
  await topPage(page).getByText('北京市北京市朝阳区建国路88号 3层').click()
  await expect(page).toHaveURL(/\/pages\/order\/confirm/)
  await expect(topPage(page).getByText('北京市北京市朝阳区建国路88号 3层')).toBeVisible()

  // The address chosen a moment ago is now the one shown, so it is the one to tap to return to the
  // list.
  await topPage(page).getByText('北京市北京市朝阳区建国路88号 3层').click()
  await topPage(page).getByRole('button', { name: '增加收货地址' }).click()
  await expect(page).toHaveURL(/\/pages\/address\/insert/)
  const form = topPage(page)
  await form.getByPlaceholder('请输入收货人姓名').fill('王新')
  await form.getByPlaceholder('请输入收货人电话').fill('13700000000')
  await form.getByPlaceholder('请选择区域').click()
  const picker = page.locator('.van-picker')
  // The third column (nth counts from 0) must have items before confirming; otherwise the region
  // could be confirmed while still incomplete.
  await expect(picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').first()).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).click()
  await form.getByPlaceholder('请输入详细地址').fill('人民路1号')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/\/pages\/address\/index/)
  await expect(topPage(page).getByText('王新')).toBeVisible()
  // The region is whatever the picker had preselected, so only the end of the address is checked.
  await expect(topPage(page).getByText(/人民路1号$/)).toBeVisible()
})

// No order is created here: the sandbox's reset data has to include an unpaid one.
test('the personal centre shows the order counts and an unpaid order is paid from "待付款"', async ({ page }) => {
  await launch(page)
  await signInFromTab(page)
  await tapTab(page, '我的')
  const me = topPage(page)
  await expect(me.getByText('我的订单')).toBeVisible()
  // A badge without a digit is passed over, so a count must really be shown.
  const waiting = me.locator('.van-badge', { hasText: /\d/ }).first()
  await expect(waiting).toBeVisible()

  await me.getByText('待付款', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/order\/index\?orderState=WAITING/)
  const list = topPage(page)
  await list.getByRole('button', { name: '立即付款' }).first().click()
  const panel = page.locator('.zenk-pay')
  await panel.getByRole('button', { name: '支付', exact: true }).click()
  await toast(page, '支付成功')
  await expect(page).toHaveURL(/\/pages\/order\/details\?sd=/)
})
