/*
 * Drives the built pages in a browser through four user journeys: an after-sales request, the FAQ
 * with the two opinion forms, a cooperation application, and the download page. The first three go
 * through the personal centre, where a user must be signed in before an entry is opened; the last
 * goes straight to an address. Where the number of requests matters, a listener fills an array
 * before the tap under test, and the array is read once the page shows the outcome or its requests
 * have settled.
 */
import { expect, test, type Page } from '@playwright/test'
import { launch, openFromCentre, requestsSettled, signIn, signInAs, tapTab, topPage } from './support'

const SECOND = { mobile: '13900000001', password: '123456' }

/**
 * The first button is sought in the top page, the second in the whole document. Nothing here waits
 * for the picture to appear, so callers check the thumbnail count before they go on.
 */
async function pickSample(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '添加图片' }).click()
  await page.getByRole('button', { name: '使用示例图片' }).click()
}

/** An entry of the personal centre. */
async function openEntry(page: Page, label: string, url: RegExp): Promise<void> {
  // Needs the tab bar within reach, so a test must first tap back out of the pages it opened.
  await tapTab(page, '我的')
  await openFromCentre(page, topPage(page).getByText(label, { exact: true }), url)
}

test('an after-sales request: the order number from its details, a reason, two pictures, the address, the review state', async ({ page }) => {
  await launch(page)
  await tapTab(page, '我的')
  await signIn(page)

  // the number of a paid order, read off its details as the user would
  await openEntry(page, '待发货', /orderState=SENDING/)
  await topPage(page).locator('.order-card').first().click()
  // A text such as "订单编号： 42 " is cut down to "42". The same value is typed into the form and
  // later picks out the request's card in the list.
  const number = (await topPage(page)
    .getByText(/^订单编号：/)
    .textContent())!
    .replace('订单编号：', '')
    .trim()
  // Two steps back: from the order details to the order list, then to the personal centre with its
  // tabs.
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await topPage(page).getByRole('button', { name: '返回' }).click()

  await openEntry(page, '找售后', /\/pages\/sales\/index/)
  await expect(topPage(page).getByText('商品售后')).toBeVisible()
  await topPage(page).getByRole('button', { name: '我要售后' }).click()
  const form = topPage(page)
  await form.getByPlaceholder('请选择退货原因').click()
  // Confirms without scrolling, so the picker's current option becomes the reason.
  await page.locator('.van-picker__confirm').click()
  await form.getByPlaceholder('请详细说明原因').fill('包装破损，商品有划痕')
  await form.getByPlaceholder('请填写订单编号').fill(number)
  await pickSample(page)
  // The first picture must have its item before the second is added. The later check asks for an
  // img inside each item, so the form is sent only once both pictures are displayed.
  await expect(form.locator('.zenk-upload__item')).toHaveCount(1)
  await pickSample(page)
  await expect(form.locator('.zenk-upload__item img')).toHaveCount(2)

  // a double tap files once: the second tap meets the busy button
  const inserts: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/sales-after/insert')) inserts.push(r.postData() ?? '')
  })
  await form.getByRole('button', { name: '提交申请' }).dblclick()
  await expect(form.getByText('下一步')).toBeVisible()
  // Counted only after the next step shows, which gives a second request time to turn up.
  expect(inserts).toHaveLength(1)
  // The pictures travel as one comma-joined string: "a,b" splits into 2, while a lost picture
  // would leave 1.
  expect(JSON.parse(inserts[0]).images.split(',')).toHaveLength(2)

  // the address step; leave it and come back from the list: it reopens at that step
  await expect(form.getByText('选择').first()).toBeVisible()
  await form.getByRole('button', { name: '返回' }).click()
  const list = topPage(page)
  const card = list.locator('.sales-card', { hasText: number })
  await expect(card.getByText('填写地址')).toBeVisible()
  await card.click()
  const resumed = topPage(page)
  await resumed.getByText('选择').first().click()
  await resumed.getByRole('button', { name: '下一步' }).click()
  await expect(resumed.getByText('恭喜您，申请提交成功！')).toBeVisible()
  await resumed.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page).locator('.sales-card', { hasText: number }).getByText('等待审核')).toBeVisible()
})

test('FAQ answers open; feedback and the opinion page send with a picture and a text', async ({ page }) => {
  await launch(page)
  await tapTab(page, '我的')
  await signIn(page)

  await openEntry(page, '常见问题', /\/pages\/problem\/index/)
  const faq = topPage(page)
  await faq.getByText('如何提现金币？').click()
  await expect(faq.locator('.van-collapse-item__content').first()).toBeVisible()
  await faq.getByRole('button', { name: '返回' }).click()

  await openEntry(page, '意见反馈', /\/pages\/feedback\/index/)
  const feedback = topPage(page)
  await pickSample(page)
  await expect(feedback.locator('.zenk-upload__item img')).toHaveCount(1)
  await feedback.getByPlaceholder(/请留下您的宝贵意见/).fill('希望多上架一些茶叶')
  await feedback.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast--success')).toBeVisible()

  // A full page load also removes the toast of the feedback just sent, so the success toast
  // awaited below can only come from this form.
  await page.goto('/pages/opinion/opinion')
  const opinion = topPage(page)
  await opinion.getByPlaceholder(/请留下您的宝贵意见/).fill('页面很好用')
  await opinion.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast--success')).toBeVisible()
})

test('cooperation: a first filing turns read-only under review; a refused one is corrected and filed again', async ({ page }) => {
  await launch(page)
  await tapTab(page, '我的')
  await signIn(page)
  await openEntry(page, '申请合作', /\/pages\/cooperate\/index/)
  const form = topPage(page)
  await form.getByPlaceholder('请输入公司名称').fill('体验茶业')
  await form.getByPlaceholder('请输入您的真实姓名').fill('张体验')
  await form.getByPlaceholder('请输入您的岗位').fill('店长')
  await form.getByPlaceholder('请输入联系电话').fill('13800000000')
  await form.getByPlaceholder('请输入公司规模').click()
  await page.locator('.van-picker__confirm').click()
  // This button has its own label, so pickSample, which looks for 添加图片, cannot be used here.
  await form.getByRole('button', { name: '添加营业执照' }).click()
  await page.getByRole('button', { name: '使用示例图片' }).click()
  await expect(form.locator('.zenk-upload__item img')).toHaveCount(1)
  await form.getByPlaceholder(/请描述与/).fill('茶叶拼团合作')
  await form.getByRole('button', { name: '提交' }).dblclick()
  await expect(form.getByText('审核中')).toBeVisible()
  await expect(form.getByRole('button', { name: '提交' })).toHaveCount(0)
  await expect(form.getByPlaceholder('请输入公司名称')).toBeDisabled()
  await expect(form.getByRole('button', { name: '删除图片' })).toHaveCount(0)

  // the second seeded user's application was refused: editable again, filed with its sd
  await page.evaluate(() => {
    // Signed out, as a second user on this phone; the install's privacy consent stays.
    const agreed = localStorage.getItem('PRIVACY-CONSENT') ?? ''
    localStorage.clear()
    // A missing consent was read as an empty string, because setItem would turn null into the text
    // "null".
    localStorage.setItem('PRIVACY-CONSENT', agreed)
  })
  await launch(page)
  await signInAs(page, SECOND)
  await openEntry(page, '申请合作', /\/pages\/cooperate\/index/)
  const refused = topPage(page)
  await expect(refused.getByText('审核未通过')).toBeVisible()
  // Listening starts only now, so the first user's filing is not in the count.
  const filed: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/cooperate/insert')) filed.push(r.postData() ?? '')
  })
  await refused.getByPlaceholder('请输入您的岗位').fill('区域经理')
  await refused.getByRole('button', { name: '提交' }).click()
  await expect(refused.getByText('审核中')).toBeVisible()
  expect(filed).toHaveLength(1)
  // Other fields of the body are ignored. A string sd shows that the existing application is named
  // in the request.
  expect(JSON.parse(filed[0])).toMatchObject({ part: '区域经理', sd: expect.any(String) })
})

test('the download page reports a download once per tap with uid, opens the package, and reports nothing without uid', async ({ page, context }) => {
  await launch(page)
  const reports: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/app/download/')) reports.push(r.url())
  })
  await page.goto('/pages/download/index?uid=888666')
  const download = topPage(page)
  await expect(download.getByText('QarvoAPP下载')).toBeVisible()
  // Created before the tap so that a fast request is not missed, and on the context so that a
  // request from a new tab counts as well as one from this page.
  const opened = context.waitForEvent('request', (r) => r.url().endsWith('.apk'))
  await download.getByRole('button', { name: '安卓/鸿蒙' }).click()
  await opened
  // The report and the package request may leave in either order, so the count is polled.
  await expect.poll(() => reports.length).toBe(1)
  expect(reports[0]).toMatch(/\/api\/app\/download\/888666$/)

  await page.goto('/pages/download/index')
  await topPage(page).getByRole('button', { name: '苹果' }).click()
  // An absent request cannot be polled for: checked at once, the count would pass before a late
  // report left. The array still holds the first report, so 1 means that nothing was added.
  await requestsSettled(page)
  expect(reports).toHaveLength(1)
})
