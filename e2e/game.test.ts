/**
 * The reward loop: the guide reached from the floating lucky bag, two draws that open all nine
 * envelopes and pay the prize into the wallet, a third refused; a lost rush adds a blessing-bag
 * chance; the message tab with its unread badge, its rush notices and their orders.
 */
import { expect, test, type Page } from '@playwright/test'
import type { Address, Bill, GoodsGroupRow, Order, Paged } from '../src/common/api/types'
import { PNG } from 'pngjs'
import { contrast } from '../src/styles/palette'
import { api, control, launch, sandboxOrigin, screenStill, signIn, signInFromTab, tapTab, toast, topPage } from './support'

const token = (page: Page) => page.evaluate(() => localStorage.getItem('Q-TOKEN') ?? '')

async function post<T>(path: string, token: string, body?: unknown): Promise<T> {
  const response = await fetch(`${sandboxOrigin()}/api${path}`, {
    method: 'POST',
    headers: { 'Q-Token': token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${text}`)
  return (text.startsWith('{') ? JSON.parse(text) : text) as T
}

/** The same user on a second phone joins a rush, paid from the balance, which the sandbox then decides as lost. */
async function lostRush(token: string): Promise<void> {
  const offer = (await api<Paged<GoodsGroupRow>>('/goods/group/querys/v2?current=1&size=1')).datas[0]
  const address = await api<Address>('/user/address/query/default', token)
  const order = await post<Order>('/order/insert', token, {
    goodsId: offer.sd,
    skuId: offer.skuId,
    goodsGroupId: offer.goodsGroupId,
    addressId: address.sd,
    payType: 'BANK',
  })
  await post(`/payment/bank/${order.sd}`, token)
  await control('groups/fill', { orderId: order.sd, outcome: 'FAIL' })
}

/** On the guide: the count line of a card. */
const countOf = (page: Page, title: string) => topPage(page).locator('.guide__card', { hasText: title }).locator('.guide__left')

/** Draws on the first envelope and returns the prize text once the window shows it. */
async function drawOnce(page: Page): Promise<string> {
  const draw = topPage(page)
  await draw.getByRole('listitem', { name: '红包1' }).click()
  const result = page.getByRole('dialog', { name: '抽奖结果' })
  await expect(result).toBeAttached()
  // after the spin every envelope shows its amount; the prize follows two seconds later
  await expect(draw.locator('.draw__money')).toHaveCount(9, { timeout: 6000 })
  await expect(result.getByText('￥', { exact: false })).toHaveCount(0)
  const prize = result.locator('.draw__prize-amount')
  await expect(prize).toBeVisible({ timeout: 4000 })
  const text = (await prize.textContent()) ?? ''
  await result.getByRole('button', { name: '关闭' }).click()
  await expect(result).toHaveCount(0)
  return text.replace('￥', '')
}

test('the lucky bag leads to the guide; two draws pay out, the third is refused; a lost rush adds a blessing chance', async ({ page }) => {
  await launch(page)
  await signInFromTab(page)
  await topPage(page).getByRole('button', { name: '红包攻略' }).click()
  await expect(page).toHaveURL(/\/pages\/game\/index/)
  await expect(countOf(page, '幸运包抽奖')).toHaveText('剩2次机会')
  await expect(countOf(page, '福气包抽奖')).toHaveText('剩1次机会')

  await topPage(page).locator('.guide__card', { hasText: '幸运包抽奖' }).getByRole('button', { name: '开始抽红包' }).click()
  await expect(page).toHaveURL(/\/pages\/game\/luckdrow\?type=PAI/)
  // the first game notice pops up on the lucky bag's draw
  const notice = page.locator('.zenk-alert-notice')
  await expect(notice.getByText('每次抢购成功获得一次抽奖机会')).toBeVisible()
  await notice.getByRole('button', { name: '关闭' }).click()

  const prize = await drawOnce(page)
  const bills = await api<Paged<Bill>>('/wallet/bills/querys?current=1&size=5', await token(page))
  expect(bills.datas[0]).toMatchObject({ title: '幸运包红包', userInout: 'IN' })
  expect((bills.datas[0].amount / 100).toFixed(2)).toBe(prize)
  // the envelopes stay open for this visit: another tap changes nothing
  await topPage(page).getByRole('listitem', { name: '红包5' }).click()
  await expect(page.getByRole('dialog', { name: '抽奖结果' })).toHaveCount(0)

  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(countOf(page, '幸运包抽奖')).toHaveText('剩1次机会')
  await topPage(page).locator('.guide__card', { hasText: '幸运包抽奖' }).getByRole('button', { name: '开始抽红包' }).click()
  await notice.getByRole('button', { name: '关闭' }).click()
  await drawOnce(page)
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(countOf(page, '幸运包抽奖')).toHaveText('剩0次机会')

  // the third draw in a row: refused, the grid stays closed and can be tapped again
  await topPage(page).locator('.guide__card', { hasText: '幸运包抽奖' }).getByRole('button', { name: '开始抽红包' }).click()
  await notice.getByRole('button', { name: '关闭' }).click()
  await topPage(page).getByRole('listitem', { name: '红包3' }).click()
  await toast(page, '您没有抽奖机会了')
  await expect(page.getByRole('dialog', { name: '抽奖结果' })).toHaveCount(0)
  await expect(topPage(page).locator('.draw__money')).toHaveCount(0)

  // a rush the sandbox decides as lost gives one more blessing-bag chance
  await lostRush(await token(page))
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(countOf(page, '福气包抽奖')).toHaveText('剩2次机会')
})

test('the message tab: a guest is sent to login; the badge counts unread notices and drops once they are read', async ({ page }) => {
  await launch(page)
  await tapTab(page, '消息')
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  await signIn(page)

  await tapTab(page, '消息')
  const badge = page.locator('.host-tabbar__item', { hasText: '消息' }).locator('.host-tabbar__badge')
  await expect(badge).toHaveText(/^\d+$/)
  const before = Number(await badge.textContent())
  const centre = topPage(page)
  await expect(centre.getByText('最新消息')).toBeVisible()

  await centre.getByText('抢购消息').click()
  await expect(page).toHaveURL(/\/pages\/message\/index\?type=GROUP/)
  const list = topPage(page)
  await expect(list.getByRole('heading', { name: '抢购消息' })).toBeVisible()
  await expect(list.getByText('实付').first()).toBeVisible()
  await list.getByText('前往查看').first().click()
  await expect(page).toHaveURL(/\/pages\/order\/details\?sd=/)
  await expect(topPage(page).getByText('订单编号：')).toBeVisible()

  await topPage(page).getByRole('button', { name: '返回' }).click()
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/home\/home4/)
  await expect.poll(async () => Number((await badge.count()) ? await badge.textContent() : 0)).toBeLessThan(before)
})

/**
 * The worst contrast, over one frame, between a text's own colour and every pixel behind its
 * glyphs: the text is made see-through for the shot, its motion and the picture behind go on.
 */
async function worstContrastBehind(page: Page, selector: string, colour: string): Promise<number> {
  const text = page.locator(selector)
  // where the glyphs are this frame (the pulse scales and turns them): the text's own run
  const box = await text.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const r = range.getBoundingClientRect()
    return { x: Math.floor(r.x), y: Math.floor(r.y), width: Math.ceil(r.width), height: Math.ceil(r.height) }
  })
  const shot = PNG.sync.read(await page.screenshot({ clip: box, scale: 'css' }))
  let worst = Infinity
  for (let i = 0; i < shot.data.length; i += 4) {
    worst = Math.min(worst, contrast(colour, `rgb(${shot.data[i]}, ${shot.data[i + 1]}, ${shot.data[i + 2]})`))
  }
  return worst
}

test('the prize reads at 4.5:1 or better over what is behind it in every frame, says where the money went, and the frame top shows whole', async ({ page }) => {
  await launch(page)
  await signInFromTab(page)
  await page.goto('/pages/game/luckdrow?type=PAI')
  const notice = page.locator('.zenk-alert-notice')
  await notice.getByRole('button', { name: '关闭' }).click()
  await screenStill(page)

  // the gold frame's top edge lies above the header picture it overlaps, not under it
  const framed = await page.evaluate(() => {
    const grid = document.querySelector('.draw__grid')!.getBoundingClientRect()
    const x = grid.left + grid.width / 2
    const top = document.elementFromPoint(x, grid.top + 4)
    return top?.closest('.draw__grid') !== null
  })
  expect(framed).toBe(true)

  await topPage(page).getByRole('listitem', { name: '红包1' }).click()
  const result = page.getByRole('dialog', { name: '抽奖结果' })
  await expect(result.locator('.draw__prize-amount')).toBeVisible({ timeout: 9000 })
  await expect(result.getByText('红包已存入您的钱包，可在金币明细中查看')).toBeVisible()
  await screenStill(page)

  const prize = result.locator('.draw__prize-amount')
  const colour = await prize.evaluate((el) => getComputedStyle(el).color)
  await page.addStyleTag({ content: '.draw__prize-amount { color: transparent !important; text-shadow: none !important; }' })
  // the frames one second gives, five at least
  const ratios: number[] = []
  const until = Date.now() + 1000
  while (ratios.length < 5 || Date.now() < until) {
    ratios.push(await worstContrastBehind(page, '.draw__prize-amount', colour))
  }
  expect(ratios.length).toBeGreaterThanOrEqual(5)
  expect(Math.min(...ratios), `worst of ${ratios.length} frames`).toBeGreaterThanOrEqual(4.5)
})
