/**
 * The wallet and the friends through what a shopper sees and taps: the demo user withdraws 100
 * yuan and follows it to the record (refusals come with the sandbox's texts), the second user
 * binds an Alipay account with the SMS code, and the demo user finds friends and their commission.
 */
import { expect, test, type Page } from '@playwright/test'
import { control, launch, openFromCentre, screenStill, signInAs, signInFromTab, tapTab, toast, topPage } from './support'

/**
 * The mobile is used three ways: to sign in, as the key of the codes the sandbox hands back, and
 * as the number searched for among the demo user's friends.
 */
const SECOND = { mobile: '13900000001', password: '123456' }

/** From the rush tab: the personal centre, then "去提现". */
async function openWithdraw(page: Page): Promise<void> {
  await tapTab(page, '我的')
  await openFromCentre(page, topPage(page).getByRole('button', { name: '去提现' }), /\/pages\/withdraw\/index/)
}

// The amounts build on each other: a balance of 5000.00, two refusals that must leave it
// untouched, then one accepted request for 100 that brings it to 4900.00.
test('the demo user withdraws 100 yuan: cut arrival amounts, refusals with their texts, the request under review, a lower balance', async ({ page }) => {
  await launch(page)
  await signInFromTab(page)
  await openWithdraw(page)
  const withdraw = topPage(page)
  await expect(withdraw.getByText('张体验')).toBeVisible()
  await expect(withdraw.getByText('5000.00')).toBeVisible()
  await expect(withdraw.getByText('单笔兑换为11金币以上')).toBeVisible()

  // Each arrival is 99.9% of the choice, without trailing zeros: 50 gives 49.95 and 1000 gives
  // 999. The order matters at the end: 10元 comes last so that it is still chosen when 提现 is
  // tapped, and 10 is under the minimum of 11.
  for (const [choice, arrival] of [
    ['50元', '49.95'],
    ['100元', '99.9'],
    ['500元', '499.5'],
    ['1000元', '999'],
    ['10元', '9.99'],
  ]) {
    await withdraw.getByRole('button', { name: choice, exact: true }).click()
    await expect(withdraw.getByText(`实际到账${arrival}元`)).toBeVisible()
  }
  await withdraw.getByRole('button', { name: '提现', exact: true }).click()
  await toast(page, '单笔提现金额不能低于11元')

  await withdraw.getByRole('button', { name: '自定义' }).click()
  const amount = withdraw.getByLabel('提现金额')
  // The custom field starts from the amount chosen last, the 10 left by the loop.
  await expect(amount).toHaveValue('10')
  // 10000 clears the minimum of 11 but exceeds the balance of 5000, so this reaches the other
  // refusal. The arrival is still worked out first: 10000 less 0.1% is 9990.
  await amount.fill('10000')
  await expect(withdraw.getByText('实际到账9990元')).toBeVisible()
  await withdraw.getByRole('button', { name: '提现', exact: true }).click()
  await toast(page, '余额不足')

  // Without `exact` the name matches as a substring, yet 1000元 does not match, because its "100"
  // is followed by another 0 and not by 元.
  await withdraw.getByRole('button', { name: '100元' }).click()
  await withdraw.getByRole('button', { name: '提现', exact: true }).click()
  const notice = page.locator('.van-dialog')
  await expect(notice.getByText('提示')).toBeVisible()
  await expect(notice.getByText('提现申请已提交，请等待审核')).toBeVisible()
  await notice.getByRole('button', { name: '确定' }).click()

  await expect(page).toHaveURL(/\/pages\/withdraw\/record/)
  const record = topPage(page)
  // Relies on the record listing the latest request first.
  const newest = record.locator('[data-test="withdrawal"]').first()
  await expect(newest).toContainText('申请中')
  await expect(newest).toContainText('￥100.00')
  // The whole 100 leaves the balance, not the 99.9 that arrives, and it does so while the request
  // is still under review: 5000 - 100 = 4900.
  await expect(record.getByText('￥4900.00')).toBeVisible()

  // Going back step by step shows that both pages opened before the withdrawal, the withdraw page
  // and then the personal centre, now carry the new balance.
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/withdraw\/index/)
  await expect(topPage(page).getByText('4900.00')).toBeVisible()
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/home\/home5/)
  await expect(topPage(page).getByText('4900.00')).toBeVisible()
})

test("a withdrawal's success toast and its notice show together, the toast clear of the notice's 确定, which takes the tap", async ({ page }) => {
  await launch(page)
  await signInFromTab(page)
  await openWithdraw(page)
  const withdraw = topPage(page)
  await withdraw.getByRole('button', { name: '100元' }).click()
  await withdraw.getByRole('button', { name: '提现', exact: true }).click()
  const notice = page.locator('.van-dialog')
  const confirm = notice.getByRole('button', { name: '确定' })
  const message = page.locator('.van-toast:visible')
  await expect(notice.getByText('提现申请已提交，请等待审核')).toBeVisible()
  await expect(message).toHaveCount(1)
  await screenStill(page)
  // In one frame, with the toast still up: where it lies, where the window lies, and what a finger
  // on the middle of 确定 would touch.
  const seen = await confirm.evaluate((button) => {
    // The callback runs without a pause inside the page, so the toast cannot vanish between one
    // reading and the next. A hidden toast may stay in the document, hence the check on `display`.
    const up = [...document.querySelectorAll('.van-toast')].find((el) => getComputedStyle(el).display !== 'none')
    const toastBox = up?.getBoundingClientRect()
    const windowBox = button.closest('.van-dialog')!.getBoundingClientRect()
    const box = button.getBoundingClientRect()
    // Both calls use viewport coordinates. The topmost element may be a child of the button, so
    // `contains` is used; it is also true for the button itself.
    const touched = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    return { text: up?.textContent, toastBottom: toastBox?.bottom, windowTop: windowBox.top, hit: button.contains(touched) }
  })
  // If no toast was up, `text` is undefined and the test fails here, before the positions are
  // compared.
  expect(seen.text).toContain('提现申请已提交')
  // the toast lies wholly above the window, so none of its buttons is under it
  expect(seen.toastBottom).toBeLessThanOrEqual(seen.windowTop)
  // Checked separately because Playwright's click waits for a covered button to come free, so the
  // tap below could pass once a covering toast had gone.
  expect(seen.hit).toBe(true)
  await confirm.click()
  await expect(page).toHaveURL(/\/pages\/withdraw\/record/)
})

test('the second user, with nothing bound, binds an Alipay account with the code the sandbox sent', async ({ page }) => {
  await launch(page)
  await signInAs(page, SECOND)
  await openWithdraw(page)
  const withdraw = topPage(page)
  await expect(withdraw.getByText('请先绑定支付宝')).toBeVisible()
  await withdraw.getByRole('button', { name: '去绑定' }).click()

  await expect(page).toHaveURL(/\/pages\/withdraw\/bind-alipay/)
  const bind = topPage(page)
  // Submitting the empty form first shows that the missing name is refused before anything else is
  // reported.
  await bind.getByRole('button', { name: '绑定' }).click()
  await toast(page, '支付宝实名认证姓名不能为空')
  await bind.getByPlaceholder('请输入支付宝实名认证姓名').fill('李二')
  await bind.getByPlaceholder('请输入支付宝账户').fill('li2@example.com')
  await bind.getByRole('button', { name: '获取验证码' }).click()
  // The seconds in the label count down, so the name is matched by its fixed ending.
  await expect(bind.getByRole('button', { name: /s后重新获取/ })).toBeDisabled()
  const codes = await control<Record<string, { code: string }>>('codes', undefined, 'GET')
  // The form is given no phone number; the code is found under the mobile the user signed in with.
  await bind.getByPlaceholder('请输入验证码').fill(codes[SECOND.mobile].code)
  await bind.getByRole('button', { name: '绑定' }).click()

  await expect(page).toHaveURL(/\/pages\/withdraw\/index/)
  const back = topPage(page)
  await expect(back.getByText('李二')).toBeVisible()
  await expect(back.getByText('li2@example.com')).toBeVisible()
  await expect(back.getByRole('button', { name: '修改' })).toBeVisible()
})

test('friends: a search by number finds one, an unknown number shows the empty state, a friend opens the commission', async ({ page }) => {
  await launch(page)
  await signInFromTab(page)
  await tapTab(page, '我的')
  await openFromCentre(page, topPage(page).getByText('我的朋友', { exact: true }), /\/pages\/my-friend\/index/)
  const friends = topPage(page)
  const cards = friends.locator('[data-test="friend"]')
  // The full list is the baseline: the searches narrow it to 1 and 0, and clearing the box must
  // bring back 5.
  await expect(cards).toHaveCount(5)

  const box = friends.getByPlaceholder('电话')
  await box.fill(SECOND.mobile)
  await friends.getByRole('button', { name: '搜索' }).click()
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('体验用户二')

  await box.fill('13000000000')
  await friends.getByRole('button', { name: '搜索' }).click()
  await expect(cards).toHaveCount(0)
  // A count of 0 could also be seen while a list is loading, so the empty state's text confirms
  // that the search really found nobody.
  await expect(friends.getByText('暂无好友')).toBeVisible()

  // An empty search lifts the filter. The friend with earnings is picked next, which needs the
  // full list and not the empty result.
  await box.fill('')
  await friends.getByRole('button', { name: '搜索' }).click()
  await expect(cards).toHaveCount(5)
  const earning = cards.filter({ hasText: '15.00' }).first()
  await earning.getByRole('button', { name: /收益\(元\)/ }).click()

  await expect(page).toHaveURL(/\/pages\/my-friend\/yonjin\?id=/)
  const commission = topPage(page)
  await expect(commission.getByText('佣金数据')).toBeVisible()
  // The friend's card, the total and the single commission entry must agree on 15.00.
  await expect(commission.locator('.yonjin__total')).toHaveText('15.00')
  await expect(commission.locator('[data-test="commission"]')).toHaveCount(1)
  await expect(commission.locator('[data-test="commission"]').first()).toContainText('15.00')
})
