/*
 * Serves notices, settings, app versions and help answers, and takes in cooperation applications
 * and feedback. Read marks live in core.state.noticeReads, a set of user ids per notice: the
 * centre list adds to it and the unread count tests against it. The two insert handlers finish
 * their checks before they write, so a refused form stores nothing.
 */
import type { NoticeType, Platform } from '../../../src/common/api/types.ts'
import { type App, body, byNewest, type Core, idParam, isMobile, message, page, pictureList, refuse, signedIn, str } from '../http.ts'
import { DICT } from '../seed.ts'
import type { CooperationRow, NoticeRow, UserRow } from '../state.ts'
import { cooperationView, noticeView } from '../views.ts'

/**
 * This list does two jobs: it validates the type parameter, and it fixes which kinds the
 * newest-notices route looks through. A kind missing here could be neither requested nor shown
 * there.
 */
const NOTICE_TYPES: readonly NoticeType[] = ['WEBKIT', 'USER', 'GROUP', 'EXPREES']

/** Notices, configuration, app versions, FAQ, cooperation and feedback. */
export function registerContent(app: App, core: Core): void {
  // A notice without a userId is addressed to everyone; one with a userId is visible to that user
  // alone.
  const visible = (user: UserRow): NoticeRow[] => core.state.notices.filter((n) => !n.userId || n.userId === user.sd)
  // A notice nobody has read yet has no set at all, which counts as unread.
  const isRead = (n: NoticeRow, user: UserRow) => core.state.noticeReads.get(n.sd)?.has(user.sd) ?? false

  app.get('/api/notice/querys/game', (c) => {
    signedIn(c, core)
    return c.json(core.state.gameNotices)
  })

  app.get('/api/notice/querys/center', (c) => {
    const { user } = signedIn(c, core)
    const type = c.req.query('type') as NoticeType | undefined
    if (type && !NOTICE_TYPES.includes(type)) refuse('消息类型不正确')
    // The cut to one page comes before the marking, so only notices actually returned become read.
    // With 25 unread and a page of 10, 15 remain unread.
    const result = page(c, byNewest(visible(user).filter((n) => !type || n.type === type)))
    // listing a kind's notices reads them
    for (const n of result.datas) {
      // The set is created at the first reader. Adding the same user again changes nothing, so
      // repeated listing is harmless.
      const readers = core.state.noticeReads.get(n.sd) ?? new Set<string>()
      readers.add(user.sd)
      core.state.noticeReads.set(n.sd, readers)
    }
    return c.json({ ...result, datas: result.datas.map(noticeView) })
  })

  app.get('/api/notice/querys/new', (c) => {
    const { user } = signedIn(c, core)
    // Takes the newest visible notice of each kind. A kind without notices yields undefined and is
    // dropped, so the answer can hold fewer entries than there are kinds. Nothing is marked as
    // read here.
    const newest = NOTICE_TYPES.map((type) => byNewest(visible(user).filter((n) => n.type === type))[0]).filter((n) => n !== undefined)
    // The picks are still in the order of NOTICE_TYPES, so they need sorting again by age.
    const datas = byNewest(newest).map(noticeView)
    return c.json({ datas, total: datas.length })
  })

  app.get('/api/notice/query/unrand', (c) => {
    const { user } = signedIn(c, core)
    return c.json(visible(user).filter((n) => !isRead(n, user)).length)
  })

  app.get('/api/config/query', (c) => c.json(core.state.config))

  app.get('/api/app/query/:platform', (c) => {
    // The cast checks nothing at run time; the comparison below does. Lower-casing first lets
    // "iOS" or "Android" through.
    const platform = c.req.param('platform').toLowerCase() as Platform
    if (platform !== 'android' && platform !== 'ios') refuse('不支持的平台')
    return c.json(core.state.appVersions[platform])
  })
  app.get('/api/app/querys', (c) => c.json(core.state.packages))
  app.get('/api/app/download/:uid', (c) => {
    core.state.downloads.push(idParam(c, 'uid'))
    return message(c, '已记录')
  })

  // the answers are general help, readable before signing in; one plain list, never paged
  app.get('/api/problem/querys', (c) => c.json(core.state.problems))

  // Finding a single row is enough because the insert route reuses a user's existing sd, keeping
  // one application per user.
  const ownCooperation = (user: UserRow): CooperationRow | undefined => [...core.state.cooperations.values()].find((k) => k.userId === user.sd)

  app.get('/api/cooperate/query', (c) => {
    const { user } = signedIn(c, core)
    const row = ownCooperation(user)
    // Having no application is a normal answer, null, and not a refusal.
    return c.json(row ? cooperationView(row) : null)
  })

  app.post('/api/cooperate/insert', async (c) => {
    const { user } = signedIn(c, core)
    const form = await body(c)
    const existing = ownCooperation(user)
    // Pending and approved applications block a new one. A rejected one, set to FAIL by the review
    // control, passes both checks and may be sent again.
    if (existing?.status === 'LOADING') refuse('合作申请审核中，请勿重复提交')
    if (existing?.status === 'SUCCESS') refuse('合作申请已通过，无需重复提交')
    const company = str(form.company, 60)
    const name = str(form.name, 20)
    const mobile = str(form.mobile, 20)
    if (!company) refuse('请输入公司名称')
    if (!name) refuse('请输入您的真实姓名')
    if (!isMobile(mobile)) refuse('请输入正确的联系电话')
    // The chosen size must exist in the dictionary, and the stored name is taken from that entry
    // instead of from the form.
    const scale = (core.state.dicts[DICT.CCS] ?? []).find((d) => d.sd === str(form.keyid, 64))
    if (!scale) refuse('请选择公司规模')
    const license = pictureList(form.license, 2, '营业执照最多上传两张')
    const header = pictureList(form.header, 2, '门头照最多上传两张')
    const desc = str(form.desc, 1000)
    // Array.from splits by code point, so an emoji counts as one character although its string
    // length is 2.
    if (Array.from(desc).length > 500) refuse('描述信息不能超过500字')
    // Reusing the old sd makes the set below replace the rejected application instead of adding a
    // second one.
    const sd = existing?.sd ?? core.state.nextId('k', 100)
    core.state.cooperations.set(sd, {
      sd,
      userId: user.sd,
      company,
      name,
      part: str(form.part, 40),
      mobile,
      keyid: scale.sd,
      scale: scale.name,
      license: license.join(','),
      header: header.join(','),
      desc,
      status: 'LOADING',
    })
    return message(c, '提交成功，请等待审核')
  })

  app.post('/api/feedback/insert', async (c) => {
    const { user } = signedIn(c, core)
    const form = await body(c)
    const content = str(form.content, 2000)
    const images = pictureList(form.images, 3, '图片最多上传三张')
    // Text or pictures alone are enough; only a form with neither is refused.
    if (!content && images.length === 0) refuse('请填写反馈意见')
    if (Array.from(content).length > 500) refuse('反馈内容不能超过500字')
    core.state.feedbacks.push({ sd: core.state.nextId('f', 0), userId: user.sd, content, images, createTime: Date.now() })
    return message(c, '提交成功，感谢您的反馈')
  })
}
