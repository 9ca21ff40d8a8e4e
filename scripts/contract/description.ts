/**
 * The back-end contract as an OpenAPI 3.1 document: every endpoint the app calls, with its
 * parameters, body and answers, and the records as shared schemas. `npm run openapi` writes it to
 * `docs/openapi.json` (and the page for people next to it); tests hold it to the endpoint groups,
 * to the record types and to the sandbox's answers.
 */

type Schema = Record<string, unknown>

// ---------------------------------------------------------------- schema helpers

import { Samples } from './samples.ts'

/**
 * Turns a schema name into a pointer, so `ref('Fen')` gives `#/components/schemas/Fen`. The name
 * is a plain string and is not looked up here: a misspelt name still builds and leaves a pointer
 * to nothing. Because only text is stored, a record may point at one declared later in `schemas`,
 * or at itself as `Clazz` does, without a cycle of objects.
 */
const ref = (name: string): Schema => ({ $ref: `#/components/schemas/${name}` })
/**
 * The description key is spread in only when there is one, so a bare `text()` is exactly `{ type:
 * 'string' }` with no undefined key left in the object. The same pattern serves the helpers below.
 */
const text = (description?: string): Schema => ({ type: 'string', ...(description ? { description } : {}) })
/**
 * Sets no bounds. A field with a lower or upper limit, such as the `number` of a `Group` or the
 * `status` of an `AfterSale`, is therefore written out as a literal schema instead of using this
 * helper.
 */
const int = (description?: string): Schema => ({ type: 'integer', ...(description ? { description } : {}) })
/**
 * For values that may have a fraction, which here are percentages such as `vipDiscount`. Money
 * must not use it: amounts go through `fen`, which stays a whole number.
 */
const num = (description?: string): Schema => ({ type: 'number', ...(description ? { description } : {}) })
/**
 * Accepts both true and false. The two flags of `ApiError` can only be true when they are present,
 * so they are spelt out there with `const: true`.
 */
const bool = (description?: string): Schema => ({ type: 'boolean', ...(description ? { description } : {}) })
/**
 * Sets no limits on the length, so an empty list is valid. Where the length is fixed, the caller
 * spreads the result and adds to it, as `DrawReply` does with `minItems` and `maxItems` of 9.
 */
const list = (items: Schema, description?: string): Schema => ({ type: 'array', items, ...(description ? { description } : {}) })
/**
 * Puts a description beside the `$ref`. OpenAPI 3.1 honours such neighbours of a reference, while
 * 3.0 ignores them, so this style depends on the document staying at 3.1. The description is a
 * required argument because the shared `Fen` text says how money is written but not which amount a
 * field holds.
 */
const fen = (description: string): Schema => ({ ...ref('Fen'), description })
/**
 * Same shape as `fen`, but with a default description, since a field name such as `createTime`
 * mostly explains itself. Pass a text where it does not, as for the `endTime` of a rush.
 */
const millis = (description = 'time, milliseconds since the epoch'): Schema => ({ ...ref('Millis'), description })
/**
 * For identifier fields inside records and bodies. The upper-case `SD` further down is a different
 * helper: it builds a whole request parameter around the same `Sd` schema.
 */
const sd = (description = 'identifier'): Schema => ({ ...ref('Sd'), description })
/**
 * Wraps the schema instead of adding to its `type`, because the schema is often a bare `$ref` with
 * no `type` of its own to extend. `oneOf` asks for exactly one match, so the wrapped schema must
 * not itself accept null, or a null would match twice and be refused. `okAnswer` uses it for
 * endpoints marked `orNull`.
 */
const nullable = (schema: Schema): Schema => ({ oneOf: [schema, { type: 'null' }] })
/**
 * Returns a copy in which the new description replaces one already there, because the later key
 * wins. The schema passed in is left as it was.
 */
const described = (schema: Schema, description: string): Schema => ({ ...schema, description })

/** A record: the first fields are always sent, the second may be left out. */
function record(description: string, required: Record<string, Schema>, optional: Record<string, Schema> = {}): Schema {
  // `required` is taken from the keys of the first map, so moving a field between the two maps is
  // all it takes to change whether it must be sent. The key is left out when that map is empty, as
  // for `ProfileUpdate`. No `additionalProperties` is set, so unlisted fields are accepted. The
  // `allOf` schemas `GoodsGroupRow` and `GroupGoods` depend on that: if records were closed, each
  // half would reject the fields of the other half.
  return {
    type: 'object',
    ...(description ? { description } : {}),
    ...(Object.keys(required).length ? { required: Object.keys(required) } : {}),
    properties: { ...required, ...optional },
  }
}

/**
 * Takes the name of a schema, not a schema, because the name is needed twice: in the description
 * and for the reference in `datas`. The result is placed inline in the endpoint's answer and gets
 * no entry in `schemas`.
 */
function paged(row: string): Schema {
  // Both fields are required, so a page past the end still has to send an empty `datas` together
  // with `total`. `total` counts the rows of the whole list: with 23 rows and a `size` of 10, page
  // 3 carries 3 rows and a `total` of 23.
  return {
    type: 'object',
    description: `One page of ${row} records; an empty \`datas\` means there are no more rows.`,
    required: ['datas', 'total'],
    properties: { datas: list(ref(row)), total: int('number of rows in every page together') },
  }
}

/**
 * A fixed list of code words, each with what it means (told in the description and, for tools,
 * in `x-enum-descriptions`), and, where records move through them, the changes that can happen.
 */
function words(meanings: Record<string, string>, description: string, changes?: string[]): Schema {
  // The empty entry becomes a blank line, which Markdown viewers need to show the dashes as a
  // list. For `BillDirection` the lines are the description, a blank, "- `IN`: money in" and "-
  // `OUT`: money out".
  const lines = [description, '', ...Object.entries(meanings).map(([word, meaning]) => `- \`${word}\`: ${meaning}`)]
  // Pushed before the lines are joined below, so the changes end up in the same description, after
  // the words. Vocabularies that records do not move through, such as `PayType`, pass no list and
  // get no heading.
  if (changes) lines.push('', 'State changes:', '', ...changes.map((change) => `- ${change}`))
  // The enum, the text and `x-enum-descriptions` all come from the one `meanings` map, so they
  // cannot drift apart. The enum keeps the order in which the words are written, for example BANK,
  // ALI, WX for `PayType`. The type is fixed to a string, which is why the numeric progress of
  // `AfterSale` is described by hand instead of through this function.
  return { type: 'string', enum: Object.keys(meanings), description: lines.join('\n'), 'x-enum-descriptions': meanings }
}

// ---------------------------------------------------------------- records

/** An address as the form fills it; the stored one adds its `sd`. */
const ADDRESS_FIELDS: Record<string, Schema> = {
  name: text(),
  mobile: text(),
  province: text(),
  city: text(),
  zone: text(),
  detail: text(),
  isDefault: bool(),
}

/**
 * The shared schemas, keyed by the name that `ref` and the endpoint rows use, so renaming a key
 * means renaming each string that points at it. The table is built when the module loads, so the
 * helper constants and `ADDRESS_FIELDS` must stand above it, while the order of the entries
 * themselves is free. `buildDescription` puts this very object into the document without copying
 * it, so a caller that changed a schema in a built document would change it for later builds as
 * well.
 */
const schemas: Record<string, Schema> = {
  Fen: {
    type: 'integer',
    minimum: 0,
    description: 'Money: a whole number of fen (1/100 yuan; one gold coin is one yuan on screen). Never a decimal, never a text.',
  },
  Millis: { type: 'integer', minimum: 0, description: 'A time in milliseconds since the epoch.' },
  Sd: { type: 'string', minLength: 1, description: 'Identifier of a record; always a text.' },
  MessageText: { type: 'string', description: 'A ready-made text that the app shows unchanged in a success toast.' },

  ApiError: record(
    'What the app rejects a failed call with. The back end sends only the status and a short plain-text body; the app builds this record from them (see the error answers).',
    { error: text('text for the user'), status: int('HTTP status, 500 when the transport failed without one') },
    {
      unanswered: { type: 'boolean', const: true, description: 'no answer arrived (time-out, broken connection): the server may have acted' },
      unknown: {
        type: 'boolean',
        const: true,
        description:
          "a write's outcome is unknown: a gateway's 502/503/504, a proxy's page, or a 200 that is not the endpoint's answer; the server may have acted",
      },
    },
  ),
  PageQuery: record('Paging parameters of the list endpoints.', { current: int('page number, from 1'), size: int('rows per page') }),

  MemberLevel: words(
    { VIP: 'VIP member: member prices and rebates', SVIP: 'super VIP member: the lower member prices' },
    'Member level; any other text in a `type` field is an ordinary member.',
  ),
  OrderState: words(
    {
      WAITING: 'created, not paid yet ("待付款")',
      SENDING: 'paid, waiting to be shipped ("待发货"); a rush order stays here while its group gathers and after it is won',
      RECEIVING: 'shipped, on its way ("已发货")',
      COMPLETE: 'received ("已完成")',
      CANCEL: 'cancelled before payment, or closed unpaid by the back end ("已取消")',
      REFUNDING: 'a refund is under way ("退款中")',
      REFUND: 'refunded ("已退款"): a lost rush, or an accepted after-sales request',
    },
    'State of an order.',
    [
      'WAITING → SENDING when the payment succeeds (balance at once, Alipay or WeChat once the payment state is SUCCESS)',
      'WAITING → CANCEL when the order is cancelled or left unpaid',
      'SENDING → REFUND when the rush of a rush order is lost (the price goes back to the balance)',
      'SENDING → RECEIVING when shipped, RECEIVING → COMPLETE when received',
      'SENDING, RECEIVING or COMPLETE → REFUNDING when an after-sales request is accepted, REFUNDING → REFUND when the money is back',
    ],
  ),
  PayState: words(
    {
      WAITPAY: 'not paid yet ("待支付")',
      PAYING: 'a payment was started and has no outcome yet ("支付中")',
      SUCCESS: 'paid ("支付成功")',
      PAYFAIL: 'the payment failed ("支付失败")',
    },
    'Payment state of an order.',
    [
      'WAITPAY → PAYING when an Alipay or WeChat payment is started; a balance payment goes to SUCCESS at once',
      'PAYING → SUCCESS or PAYFAIL when the payment app reports back; PAYFAIL → PAYING when the user pays again',
    ],
  ),
  PayType: words({ BANK: 'the balance of gold coins', ALI: 'Alipay', WX: 'WeChat Pay' }, 'Pay method.'),
  RushState: words(
    {
      LOADING: 'the group is still gathering',
      SUCCESS: 'won: the participant gets the goods and a lucky-bag draw',
      FAIL: 'lost: the money goes back and a blessing-bag draw is given',
    },
    'State of a rush and of each participant.',
    ['LOADING → SUCCESS or FAIL once the group is full or its time is up; each participant is decided with the group'],
  ),
  WithdrawalState: words(
    {
      WAITING: 'requested, under review ("申请中")',
      SUCCESS: 'paid out to the Alipay account ("提现成功")',
      FAIL: 'refused; the amount goes back to the balance ("提现失败")',
    },
    'State of a withdrawal.',
    ['WAITING → SUCCESS or FAIL when the operator has reviewed it'],
  ),
  NoticeType: words(
    {
      WEBKIT: 'official notice ("官方通知")',
      USER: 'a message about friends ("朋友消息")',
      GROUP: 'a message about a rush ("抢购消息")',
      EXPREES: 'a delivery message ("物流消息"; the spelling is the code word)',
    },
    'Kind of notice.',
  ),
  GameType: words(
    { PAI: 'lucky bag, given for a won rush', NIN: 'blessing bag, given for a lost rush', VIP: 'member bag, given for a level purchase' },
    'Draw kind.',
  ),
  VerifyPurpose: words({ REGIST: 'registration', SEEKPWD: 'password reset', BINDALI: 'Alipay binding' }, 'What an SMS code is for.'),
  GoodsStatus: words(
    { RECRIVED: 'the buyer received the goods', NOTRECRIVED: 'the buyer did not receive the goods' },
    'Whether the buyer received the goods of an after-sales request (the spelling is the code word).',
  ),
  CooperationStatus: words({ LOADING: 'under review ("审核中")', SUCCESS: 'accepted', FAIL: 'refused' }, 'Review state of a cooperation application.', [
    'LOADING → SUCCESS or FAIL when the operator has reviewed it; a refused application may be filed again',
  ]),
  BillDirection: words({ IN: 'money in', OUT: 'money out' }, 'Direction of a wallet movement.'),
  Platform: words({ android: 'Android', ios: 'iOS' }, 'Platform name.'),

  Wallet: record('The wallet.', { balance: fen('coins that can be withdrawn') }),
  WxBinding: record('The bound WeChat account.', { nickname: text() }),
  User: record(
    'The signed-in user, as answered by the sign-in requests and the user query; carries the token the app sends back as `Q-Token`.',
    {
      sd: sd(),
      token: text('login token, sent back in the `Q-Token` header'),
      account: text(),
      nick: text(),
      avatar: text('picture address'),
      mobile: text(),
      type: text('"VIP", "SVIP" or any other text for an ordinary member'),
      inviteCode: text(),
    },
    { wx: described(ref('WxBinding'), 'absent when WeChat is not bound'), wallet: ref('Wallet') },
  ),
  AppConfig: record('App configuration, read at start and kept whole.', {
    vipPrice: fen('price of the VIP level'),
    superVipPrice: fen('price of the SVIP level'),
    vipDiscount: num('percent of the list price a VIP pays, 95 = 95 %'),
    superVipDiscount: num('percent of the list price an SVIP pays'),
    vipYj: fen('commission for the inviter when an invited user becomes VIP'),
    svipYj: fen('commission for the inviter when an invited user becomes SVIP'),
    shopYj: num("percent of a group's red-envelope amount shared by the inviters"),
    online: bool('whether the invitation page shows its promotion rules'),
  }),
  LoginQuery: record(
    'Query of the password sign-in.',
    {
      username: text('phone number'),
      password: text('lower-case hexadecimal MD5 digest of the password'),
      agreement: bool('always true'),
      uprivate: bool('always true'),
    },
    { deviceId: text("the phone's device identifier"), device: text('platform and system, e.g. android[Android 12]') },
  ),
  RegisterForm: record('Registration.', {
    mobile: text(),
    password: text('MD5 digest'),
    verifyCode: text('SMS code sent for REGIST'),
    inviteCode: text(),
    agreement: bool(),
  }),
  PasswordResetForm: record('Password reset.', { mobile: text(), verifyCode: text('SMS code sent for SEEKPWD'), newpassword: text('MD5 digest') }),
  ProfileUpdate: record('One profile field at a time.', {}, { avatar: text('picture address'), nick: text() }),
  WxIdentity: record("What the phone's WeChat authorisation gives.", { openid: text(), unionid: text(), accessToken: text() }),

  Clazz: record('One node of the class tree.', { sd: sd(), name: text(), image: text('picture address') }, { children: list(ref('Clazz')) }),
  // The tree answer is described level by level (a root, its classes, their sub-classes), not as a
  // schema inside itself: mock servers and code generators cannot make a value of a recursive one.
  ClazzTree: record(
    'The class tree: a root whose `children` are the top-level classes (a `Clazz` each).',
    { sd: sd(), name: text(), image: text('picture address') },
    { children: list(ref('ClazzTreeClass')) },
  ),
  ClazzTreeClass: record(
    'A top-level class with its sub-classes.',
    { sd: sd(), name: text(), image: text('picture address') },
    { children: list(ref('ClazzTreeLeaf')) },
  ),
  ClazzTreeLeaf: record('A sub-class; the app reads no deeper level.', { sd: sd(), name: text(), image: text('picture address') }),
  DictEntry: record('A dictionary entry.', { sd: sd(), name: text() }),
  Sku: record('A SKU.', {
    sd: sd(),
    label: text(),
    newPrice: fen('selling price'),
    oldPrice: fen('list price, shown struck through'),
    sales: int(),
    stock: int(),
  }),
  Group: record('One rush offer on a SKU: `number` participants, one of whom gets the goods.', {
    sd: sd(),
    number: { type: 'integer', minimum: 1, description: 'participants' },
    price: fen('rush price'),
  }),
  GroupSku: record('A SKU as offered for rush purchase.', { sd: sd(), label: text(), newPrice: fen('selling price'), groups: list(ref('Group')) }),
  GoodsGroupsConfig: record('Rush settings of a product.', { redpacket: num('percent of the rush price shared out as red envelopes') }),
  Goods: record(
    'A goods record.',
    { sd: sd(), name: text(), cover: text('picture address') },
    {
      images: list(text(), 'picture addresses'),
      desc: text('rich text (HTML with pictures)'),
      autarky: bool(),
      isGroup: bool('offered for rush purchase'),
      skus: list(ref('Sku')),
      groupSkus: list(ref('GroupSku')),
      goodsGroupsConfig: ref('GoodsGroupsConfig'),
    },
  ),
  GoodsGroupRow: {
    description: 'Row of the goods-group list: a goods record on one group of one SKU.',
    allOf: [ref('Goods'), record('', { goodsGroupId: sd('the group'), skuId: sd('the SKU'), goodsGroupPrice: fen('rush price') })],
  },
  GroupGoods: {
    description: 'The single-group answer read by order confirmation: one SKU in place of `skus`.',
    allOf: [ref('Goods'), record('', { goodsGroupId: sd('the group'), goodsGroupPrice: fen('rush price'), sku: ref('Sku') })],
  },
  GroupMember: record('A participant of a rush.', { sd: sd(), avatar: text('picture address'), status: ref('RushState') }, { nick: text() }),
  UserGroup: record(
    'One rush, running or decided.',
    {
      sd: sd(),
      goods: ref('Goods'),
      sku: ref('Sku'),
      goodsGroup: ref('Group'),
      total: int('participants the rush needs'),
      endTime: millis('when the rush ends'),
      status: ref('RushState'),
    },
    { users: list(ref('GroupMember')) },
  ),

  Address: record('A delivery address.', { sd: sd(), ...ADDRESS_FIELDS }),
  AddressForm: record('An address as sent by the address form.', ADDRESS_FIELDS),
  Region: record('An administrative area.', { adcode: text('area code'), name: text() }),
  OrderForm: record(
    'Body of the order creation. `sd` is set when the same form is sent again after an unknown outcome: the back end answers the order it already made.',
    { skuId: sd('the SKU'), goodsId: sd('the goods') },
    {
      sd: sd('the order made by an earlier send of this form'),
      addressId: sd('the address'),
      goodsGroupId: sd('the group, for a rush purchase'),
      payType: ref('PayType'),
    },
  ),
  OrderGroup: record('The rush outcome of an order.', { robState: ref('RushState') }),
  LogisticsEntry: record('One entry of delivery tracking.', { time: text(), desc: text() }),
  Order: record(
    'An order.',
    {
      sd: sd(),
      orderType: text('"GROUP" for a rush purchase, other values for plain purchases'),
      orderState: ref('OrderState'),
      payState: ref('PayState'),
      desc: text('one-line progress text'),
      price: fen('amount paid or to pay'),
      createTime: millis(),
      skuId: sd('the SKU'),
    },
    {
      payType: ref('PayType'),
      goodsId: sd('the goods'),
      goodsGroupId: sd('the group'),
      goods: described(ref('Goods'), 'the goods; its `skus` holds the bought SKU first'),
      address: ref('Address'),
      userGroup: ref('UserGroup'),
      users: list(ref('GroupMember')),
      orderGroup: ref('OrderGroup'),
      logisticsInfo: {
        type: 'string',
        description: 'JSON text of a list of LogisticsEntry; absent or empty when there is none',
        contentMediaType: 'application/json',
        contentSchema: list(ref('LogisticsEntry')),
      },
    },
  ),
  OrderTotals: record('Order counts by state.', { waiting: int(), sending: int(), receiving: int() }),
  PayParams: record(
    'What the app hands to the Alipay or WeChat app.',
    { flowno: text('payment number, asked for with the pay-state query') },
    {
      secretkey: text('Alipay: the signed order text'),
      appid: text(),
      partnerid: text(),
      prepayid: text(),
      noncestr: text(),
      timestamp: { type: ['string', 'integer'] },
      sign: text(),
    },
  ),
  PayStateAnswer: { type: ['boolean', 'number', 'string'], description: 'Paid when true, 1, "true" or "1"; anything else is not paid yet.' },
  AfterSale: record(
    'An after-sales request.',
    { sd: sd(), orderId: sd('the order'), goodsStatus: ref('GoodsStatus'), keyid: sd('the reason entry'), createTime: millis() },
    {
      status: {
        type: 'integer',
        minimum: 0,
        maximum: 5,
        description: [
          'Progress; absent counts as 0.',
          '',
          '- `0`: the request form is to be filled in ("填写资料")',
          '- `1`: a return address is to be chosen ("填收货地址")',
          '- `2`: filed, waiting for review ("等待审核")',
          '- `3`: (no label) done',
          '- `4`: accepted ("审核通过"); the order goes to REFUNDING, then REFUND',
          '- `5`: refused ("审核未通过")',
          '',
          'State changes: 0 → 1 → 2 as the user fills the steps, 2 → 4 or 5 when the operator has reviewed it.',
        ].join('\n'),
      },
      desc: text(),
      images: text('picture addresses joined by ","'),
      name: text(),
      mobile: text(),
      addressId: sd('the return address'),
      goods: record('', { sd: sd(), cover: text(), name: text() }),
      sku: record('', { sd: sd(), label: text(), newPrice: fen('selling price') }),
      order: record('', { sd: sd(), price: fen('amount paid') }),
    },
  ),
  AfterSaleForm: record(
    'Body of an after-sales request.',
    { goodsStatus: ref('GoodsStatus') },
    {
      sd: sd(),
      name: text(),
      mobile: text(),
      reason: text('name of the reason entry'),
      keyid: sd('the reason entry'),
      orderId: sd('the order'),
      desc: text(),
      addressId: sd(),
      images: text('picture addresses joined by ","'),
    },
  ),

  Banner: record(
    'A banner.',
    { sd: sd(), image: text('picture address') },
    { path: text('web address opened on tap; empty or absent when none'), desc: text('rich text of the detail page'), title: text() },
  ),
  AppVersion: record('The newest app version of a platform.', {
    version: text(),
    force: bool('the update cannot be declined'),
    content: text('release notes, rich text'),
    url: text('package address'),
  }),
  PackageAddresses: record('Download addresses keyed by platform name.', { android: text(), ios: text() }),
  Notice: record(
    'A notice.',
    { sd: sd(), type: ref('NoticeType'), title: text(), content: text('rich text'), createTime: millis() },
    {
      orderId: sd('the order'),
      goods: record('', { sd: sd(), cover: text(), name: text() }),
      order: record(
        '',
        { price: { oneOf: [ref('Fen'), { type: 'string', pattern: '^\\d+$' }], description: 'fen, possibly sent as the text of a whole number' } },
        { sd: sd() },
      ),
    },
  ),
  NoticeLatest: record('The newest notice of each type.', { datas: list(ref('Notice')) }),
  Problem: record('A frequently asked question.', { title: text(), content: text('rich text') }, { sd: sd() }),
  FeedbackForm: record('Feedback.', {}, { content: text(), images: text('picture addresses joined by ","; left out when none') }),
  Cooperation: record(
    "A cooperation application, the user's own.",
    {},
    {
      sd: sd(),
      company: text(),
      name: text(),
      part: text('department'),
      mobile: text(),
      keyid: sd('the company-scale entry'),
      scale: text('name of the company scale, set by the server'),
      license: text('licence picture addresses joined by ","'),
      header: text('shop-front picture addresses joined by ","'),
      desc: text(),
      status: ref('CooperationStatus'),
    },
  ),

  WalletSetting: record("The operator's withdrawal rules.", {
    charge: { type: 'number', minimum: 0, description: 'fee kept on each withdrawal, percent (0.1 = 0.1 %)' },
    min: fen('smallest single withdrawal'),
    max: fen('largest single withdrawal'),
    number: int('withdrawals allowed per day'),
  }),
  AlipayBinding: record(
    'The Alipay account withdrawals are paid to.',
    { aliid: text('Alipay account'), nickname: text('verified legal name of the holder') },
    { avatar: text() },
  ),
  AlipayBindForm: record('Binding an Alipay account.', { nickname: text(), aliid: text(), verifyCode: text('SMS code sent for BINDALI') }),
  Withdrawal: record(
    'A withdrawal.',
    { sd: sd(), payState: ref('WithdrawalState'), amount: fen('gross amount requested'), createTime: millis() },
    { charge: fen('fee kept') },
  ),
  Bill: record('A wallet movement.', {
    sd: sd(),
    image: text(),
    title: text(),
    desc: text(),
    amount: fen('size of the movement, without sign'),
    userInout: ref('BillDirection'),
    createTime: millis(),
  }),
  Friend: record(
    'A friend: a user invited by the signed-in user.',
    {
      sd: sd(),
      avatar: text(),
      type: text('"VIP", "SVIP" or any other text for an ordinary member'),
      nick: text(),
      mobile: text(),
      createTime: millis(),
      friendCount: int('friends this friend invited'),
    },
    { yonjinCount: fen('commission earned through this friend') },
  ),
  CommissionRow: record('A commission earned through a friend.', { sd: sd(), createTime: millis(), image: text(), title: text(), amount: fen('commission') }),
  RebateRow: record('A VIP rebate.', { amount: fen('rebate'), createTime: millis() }, { sd: sd(), user: record('', { avatar: text(), mobile: text() }) }),

  DrawCount: record('Draw chances left.', { pai: int('lucky bags'), nin: int('blessing bags') }, { vip: int('member bags') }),
  DrawReply: record(
    'One draw.',
    { gongges: { ...list(ref('Fen'), 'the amounts of the nine envelopes in cell order, fen'), minItems: 9, maxItems: 9 }, jiang: fen('the prize won') },
    { userType: text() },
  ),
  DrawRecord: record('A past draw of some user.', { mobile: text('masked phone number'), amount: fen('prize') }),
}

// ---------------------------------------------------------------- operations

type Verb = 'get' | 'post' | 'put' | 'delete'

/**
 * One path or query parameter as the endpoint rows write it. It does not say where the parameter
 * goes: that follows from the list it stands in, `pathParams` or `query`, and `parameter` adds it
 * when the operation is built.
 */
interface Param {
  /**
   * For a path parameter this must be the word between the braces of `path`, such as `skuSd` for
   * `{skuSd}`. Nothing here compares the two.
   */
  name: string
  /**
   * Goes into the document as it stands, so it may be a reference, such as `ref('PayType')`, or an
   * inline schema with its own limits.
   */
  schema: Schema
  /**
   * When it is absent the key is left out of the document, which suits parameters whose schema
   * already explains them, such as `type` with `ref('GameType')`.
   */
  description?: string
  /**
   * Matters for query parameters only: `parameter` marks path parameters as required whatever
   * stands here. When absent, a query parameter is optional.
   */
  required?: boolean
}

/**
 * One row of the endpoint table, from which `operation` builds one OpenAPI operation. Verb and
 * path together identify a row: they decide its place in the document and form its key in
 * `REFUSALS`, for example `GET /order/querys`. Changing either one means changing the key there
 * too, or `buildDescription` throws.
 */
interface Endpoint {
  /** group and method of the app that make this call, e.g. "goodsApi.querys" */
  callers: string[]
  /**
   * Lower case, because it becomes the key inside the OpenAPI path item. `REFUSALS` uses the
   * upper-case form, and the code converts when it compares. A verb added to this type must also
   * be added to the list that `addExamples` walks, or its operations get no examples.
   */
  verb: Verb
  /** path below the base address, path parameters in braces */
  path: string
  /**
   * Stands alone as the operation's title. The loading sentence and any further notes go into the
   * description instead.
   */
  summary: string
  /**
   * `operation` appends the sentence about the loading indicator to this text with a single space,
   * so it should end with a full stop.
   */
  description?: string
  /** whether the call needs a signed-in user's `Q-Token` */
  signedIn: boolean
  /** reads only: the contract checker may call it without `--writes` */
  reads: boolean
  /** whether the app shows its loading indicator meanwhile */
  loading: boolean
  /**
   * Needs one entry for each pair of braces in `path`, since OpenAPI requires every templated part
   * of a path to be declared.
   */
  pathParams?: Param[]
  /**
   * Rows spread `PAGE` at the front of this list when they take filters besides the paging
   * parameters, or give `PAGE` itself when they take none.
   */
  query?: Param[]
  /** name of the JSON body's record, or an inline schema */
  body?: string | Schema
  /** the answer: a record name, a schema, "message" for a message text, "ignored" for an answer the app does not read */
  answer: string | Schema
  /** when absent the answer may be null (the user has no such record yet) */
  orNull?: boolean
}

/**
 * One array shared by the paged endpoints, some of which use it directly as their `query`. It must
 * not be changed in place, or the change would show up in all of them. Both parameters are
 * required and start at 1, so a page number of 0 is outside the contract. `problemApi.querys` uses
 * it too, although its answer is a plain list.
 */
const PAGE: Param[] = [
  { name: 'current', schema: { type: 'integer', minimum: 1 }, description: 'page number, from 1', required: true },
  { name: 'size', schema: { type: 'integer', minimum: 1 }, description: 'rows per page (the app asks for 10 unless said otherwise)', required: true },
]
/**
 * The name defaults to `sd` to fit the `{sd}` in most paths. A path with another placeholder
 * passes its own name, as with `skuSd` and `uid`. No `required` is set because the rows use this
 * helper for path parameters, which `parameter` marks as required anyway; in a `query` list the
 * result would be optional.
 */
const SD = (description: string, name = 'sd'): Param => ({ name, schema: ref('Sd'), description })

/**
 * The table that drives the document: one row per endpoint, in the order the paths are printed,
 * with the upload service added separately. `reads` is set by hand and does not follow from the
 * verb: the lucky draw and the download counter are GETs that change something, so they carry
 * false. Some fixed paths also fit a templated one, such as `/order/query/total` beside
 * `/order/query/{sd}`. OpenAPI matches the fixed path first, so a back end must not take `total`
 * for an identifier.
 */
const endpoints: Endpoint[] = [
  // goods
  {
    callers: ['goodsApi.querys'],
    verb: 'get',
    path: '/goods/querys',
    summary: 'One page of goods',
    description: 'The group list passes the keys of its own page query along as further query parameters; the back end ignores those it does not know.',
    signedIn: false,
    reads: true,
    loading: true,
    query: [
      ...PAGE,
      { name: 'clazzId', schema: text(), description: 'class `sd`; "ALL" or absent for every class' },
      { name: 'key', schema: { type: 'string', enum: ['id', 'new_price'] }, description: 'sort field' },
      { name: 'order', schema: { type: 'string', enum: ['desc', 'asc'] } },
      { name: 'name', schema: text(), description: 'search words' },
    ],
    answer: paged('Goods'),
  },
  {
    callers: ['goodsApi.query'],
    verb: 'get',
    path: '/goods/query/{sd}',
    summary: 'A product with its SKUs',
    signedIn: false,
    reads: true,
    loading: true,
    pathParams: [SD('the goods')],
    answer: 'Goods',
  },
  {
    callers: ['goodsApi.query-v2'],
    verb: 'get',
    path: '/goods/query/v2/{sd}',
    summary: 'A product with its rush offers, for the product page',
    signedIn: false,
    reads: true,
    loading: true,
    pathParams: [SD('the goods')],
    answer: 'Goods',
  },
  {
    callers: ['goodsGroupApi.querys-v2'],
    verb: 'get',
    path: '/goods/group/querys/v2',
    summary: 'One page of goods on group rush',
    signedIn: false,
    reads: true,
    loading: true,
    query: [...PAGE, { name: 'clazzId', schema: text(), description: 'class `sd`' }],
    answer: paged('GoodsGroupRow'),
  },
  {
    callers: ['goodsGroupApi.query'],
    verb: 'get',
    path: '/goods/group/query/{skuSd}/{number}',
    summary: 'The group of `number` participants on one SKU',
    signedIn: false,
    reads: true,
    loading: true,
    pathParams: [SD('the SKU', 'skuSd'), { name: 'number', schema: { type: 'integer', minimum: 1 }, description: 'group size' }],
    answer: 'GroupGoods',
  },
  {
    callers: ['userGroupApi.querys'],
    verb: 'get',
    path: '/user/group/querys',
    summary: 'One page of rushes',
    signedIn: false,
    reads: true,
    loading: true,
    query: [
      ...PAGE,
      { name: 'key', schema: text(), description: 'the product page sends "total" with `current` 1 and `size` 3' },
      { name: 'total', schema: { type: 'integer', minimum: 1 }, description: 'group size' },
    ],
    answer: paged('UserGroup'),
  },
  // orders and payment
  {
    callers: ['orderApi.insert'],
    verb: 'post',
    path: '/order/insert',
    summary: 'Creates an order',
    description: 'The app keeps the answered `sd`. Sent again with that `sd` after an unknown outcome, it answers the same order and makes no second one.',
    signedIn: true,
    reads: false,
    loading: true,
    body: 'OrderForm',
    answer: 'Order',
  },
  {
    callers: ['orderApi.querys'],
    verb: 'get',
    path: '/order/querys',
    summary: 'One page of orders',
    signedIn: true,
    reads: true,
    loading: true,
    query: [...PAGE, { name: 'orderState', schema: ref('OrderState'), description: 'absent lists every order' }],
    answer: paged('Order'),
  },
  {
    callers: ['orderApi.query'],
    verb: 'get',
    path: '/order/query/{sd}',
    summary: 'An order',
    signedIn: true,
    reads: true,
    loading: true,
    pathParams: [SD('the order')],
    answer: 'Order',
  },
  {
    callers: ['orderApi.query-total'],
    verb: 'get',
    path: '/order/query/total',
    summary: 'Order counts by state',
    signedIn: true,
    reads: true,
    loading: false,
    answer: 'OrderTotals',
  },
  {
    callers: ['payApi.bank'],
    verb: 'post',
    path: '/payment/bank/{sd}',
    summary: 'Pays an order from the balance',
    description: 'Status 200 means paid; the body is not read.',
    signedIn: true,
    reads: false,
    loading: true,
    pathParams: [SD('the order')],
    answer: 'ignored',
  },
  {
    callers: ['payApi.ali'],
    verb: 'post',
    path: '/payment/ali/{sd}',
    summary: 'Starts an Alipay payment of an order',
    signedIn: true,
    reads: false,
    loading: true,
    pathParams: [SD('the order')],
    answer: { allOf: [ref('PayParams'), { required: ['secretkey'] }] },
  },
  {
    callers: ['payApi.wx'],
    verb: 'post',
    path: '/payment/wx/{sd}',
    summary: 'Starts a WeChat payment of an order',
    signedIn: true,
    reads: false,
    loading: true,
    pathParams: [SD('the order')],
    answer: { allOf: [ref('PayParams'), { required: ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'] }] },
  },
  {
    callers: ['payApi.query'],
    verb: 'get',
    path: '/payment/query/state/{flowno}',
    summary: 'Whether a payment went through',
    signedIn: true,
    reads: true,
    loading: true,
    pathParams: [{ name: 'flowno', schema: text(), description: 'payment number from the start answer' }],
    query: [{ name: 'type', schema: ref('PayType'), required: true }],
    answer: 'PayStateAnswer',
  },
  // after-sales
  {
    callers: ['afterApi.insert'],
    verb: 'post',
    path: '/sales-after/insert',
    summary: 'Files an after-sales request',
    signedIn: true,
    reads: false,
    loading: true,
    body: 'AfterSaleForm',
    answer: 'AfterSale',
  },
  {
    callers: ['afterApi.querys'],
    verb: 'get',
    path: '/sales-after/querys',
    summary: 'One page of after-sales requests',
    signedIn: true,
    reads: true,
    loading: true,
    query: PAGE,
    answer: paged('AfterSale'),
  },
  {
    callers: ['afterApi.query'],
    verb: 'get',
    path: '/sales-after/query/{sd}',
    summary: 'An after-sales request',
    signedIn: true,
    reads: true,
    loading: true,
    pathParams: [SD('the request')],
    answer: 'AfterSale',
  },
  {
    callers: ['afterApi.update'],
    verb: 'put',
    path: '/sales-after/update/{sd}',
    summary: 'Sets the return address of an after-sales request',
    signedIn: true,
    reads: false,
    loading: true,
    pathParams: [SD('the request')],
    body: record('', { addressId: sd('the return address') }),
    answer: 'message',
  },
  // addresses and areas
  {
    callers: ['addressApi.insert'],
    verb: 'post',
    path: '/user/address/insert',
    summary: 'Adds an address',
    signedIn: true,
    reads: false,
    loading: true,
    body: 'AddressForm',
    answer: 'message',
  },
  {
    callers: ['addressApi.update'],
    verb: 'put',
    path: '/user/address/update/{sd}',
    summary: 'Changes an address',
    signedIn: true,
    reads: false,
    loading: true,
    pathParams: [SD('the address')],
    body: 'AddressForm',
    answer: 'message',
  },
  {
    callers: ['addressApi.querys'],
    verb: 'get',
    path: '/user/address/querys',
    summary: "The user's addresses",
    signedIn: true,
    reads: true,
    loading: false,
    answer: list(ref('Address')),
  },
  {
    callers: ['addressApi.query'],
    verb: 'get',
    path: '/user/address/query/{sd}',
    summary: 'An address',
    signedIn: true,
    reads: true,
    loading: false,
    pathParams: [SD('the address')],
    answer: 'Address',
  },
  {
    callers: ['addressApi.query-default'],
    verb: 'get',
    path: '/user/address/query/default',
    summary: 'The default address',
    description: 'null when the user has no address yet.',
    signedIn: true,
    reads: true,
    loading: false,
    answer: 'Address',
    orNull: true,
  },
  {
    callers: ['addressApi.default'],
    verb: 'put',
    path: '/user/address/update/default/{sd}',
    summary: 'Makes an address the default',
    signedIn: true,
    reads: false,
    loading: true,
    pathParams: [SD('the address')],
    answer: 'message',
  },
  {
    callers: ['addressApi.delete'],
    verb: 'delete',
    path: '/user/address/delete/{sd}',
    summary: 'Deletes an address',
    signedIn: true,
    reads: false,
    loading: true,
    pathParams: [SD('the address')],
    answer: 'message',
  },
  {
    callers: ['districtApi.querys'],
    verb: 'get',
    path: '/district/querys',
    summary: 'The areas under an area, or the provinces',
    description: 'Verb, path and loading are ours to choose. An area without subdivisions answers an empty list.',
    signedIn: false,
    reads: true,
    loading: false,
    query: [{ name: 'adcode', schema: text(), description: 'the parent area; left out for the provinces' }],
    answer: list(ref('Region')),
  },
  // banners, classes, dictionaries
  {
    callers: ['bannerApi.querys'],
    verb: 'get',
    path: '/banner/querys/{type}',
    summary: 'The banners of a banner type',
    description: 'The app asks for the types "edd342311233e589512bc0a99afa9826" (group list) and "5c3d7574d989ead5d8529cbfa8841a47" (featured page).',
    signedIn: false,
    reads: true,
    loading: false,
    pathParams: [
      {
        name: 'type',
        schema: { type: 'string', examples: ['edd342311233e589512bc0a99afa9826', '5c3d7574d989ead5d8529cbfa8841a47'] },
        description: 'banner type code',
      },
    ],
    answer: list(ref('Banner')),
  },
  {
    callers: ['bannerApi.query'],
    verb: 'get',
    path: '/banner/query/{sd}',
    summary: 'A banner',
    signedIn: false,
    reads: true,
    loading: false,
    pathParams: [SD('the banner')],
    answer: 'Banner',
  },
  {
    callers: ['clazzApi.querys-tree'],
    verb: 'get',
    path: '/clazz/querys/tree',
    summary: 'The class tree',
    description: 'A root record whose `children` are the top-level classes.',
    signedIn: false,
    reads: true,
    loading: false,
    answer: 'ClazzTree',
  },
  {
    callers: ['dictApi.querys-type'],
    verb: 'get',
    path: '/dict/query-type/{type}',
    summary: 'The entries of a dictionary',
    signedIn: false,
    reads: true,
    loading: false,
    pathParams: [
      {
        name: 'type',
        // after-sales reasons, company scales, banner types, express companies
        schema: {
          type: 'string',
          examples: ['469e3032238e82fc098aac03d475c57b', 'aba9c5f039758c7c787f33bcc2005813', 'edd342311233e589512bc0a99afa9822', '11111111111'],
        },
        description: 'dictionary type code: after-sales reasons, company scales, banner types, express companies (the codes the app asks for)',
      },
    ],
    answer: list(ref('DictEntry')),
  },
  // the user
  {
    callers: ['userApi.login'],
    verb: 'get',
    path: '/user/login',
    summary: 'Signs in with phone number and password',
    signedIn: false,
    reads: true,
    loading: true,
    query: [
      { name: 'username', schema: text(), description: 'phone number', required: true },
      { name: 'password', schema: text(), description: 'lower-case hexadecimal MD5 digest', required: true },
      { name: 'agreement', schema: bool(), required: true },
      { name: 'uprivate', schema: bool(), required: true },
      { name: 'deviceId', schema: text(), required: true },
      { name: 'device', schema: text(), description: 'e.g. android[Android 12]', required: true },
    ],
    answer: 'User',
  },
  {
    callers: ['userApi.query'],
    verb: 'get',
    path: '/user/query',
    summary: 'Tests the token and answers the user with a fresh one',
    signedIn: true,
    reads: true,
    loading: false,
    query: [
      { name: 'deviceId', schema: text(), required: true },
      { name: 'device', schema: text(), required: true },
    ],
    answer: 'User',
  },
  {
    callers: ['userApi.register'],
    verb: 'post',
    path: '/user/register',
    summary: 'Registers a user',
    description: "Answers the new user's identifier, which the app does not read.",
    signedIn: false,
    reads: false,
    loading: true,
    body: 'RegisterForm',
    answer: 'ignored',
  },
  {
    callers: ['userApi.password'],
    verb: 'put',
    path: '/user/seek/password',
    summary: 'Resets the password',
    signedIn: false,
    reads: false,
    loading: true,
    body: 'PasswordResetForm',
    answer: 'message',
  },
  {
    callers: ['userApi.update'],
    verb: 'put',
    path: '/user/update',
    summary: 'Changes one profile field',
    signedIn: true,
    reads: false,
    loading: true,
    body: 'ProfileUpdate',
    answer: 'ignored',
  },
  {
    callers: ['userApi.logoff'],
    verb: 'post',
    path: '/user/logoff',
    summary: 'Ends the account',
    signedIn: true,
    reads: false,
    loading: true,
    answer: 'ignored',
  },
  {
    callers: ['userApi.vip-number'],
    verb: 'get',
    path: '/user/query/vip-number',
    summary: 'The number shown on the VIP screen',
    signedIn: true,
    reads: true,
    loading: false,
    answer: int(),
  },
  {
    callers: ['userApi.update-vip'],
    verb: 'put',
    path: '/user/update/vip/{payType}/{level}',
    summary: 'Starts buying a member level',
    signedIn: true,
    reads: false,
    loading: false,
    pathParams: [
      { name: 'payType', schema: { type: 'string', enum: ['ALI', 'WX'] } },
      { name: 'level', schema: ref('MemberLevel') },
    ],
    answer: 'PayParams',
  },
  {
    callers: ['userApi.friends'],
    verb: 'get',
    path: '/user/query/friends',
    summary: 'One page of friends',
    signedIn: true,
    reads: true,
    loading: true,
    query: [...PAGE, { name: 'mobile', schema: text(), description: 'search filter' }],
    answer: paged('Friend'),
  },
  {
    callers: ['userApi.friend'],
    verb: 'get',
    path: '/user/query/friend/{sd}',
    summary: 'A friend',
    signedIn: true,
    reads: true,
    loading: true,
    pathParams: [SD('the friend')],
    answer: 'Friend',
  },
  {
    callers: ['userWxApi.login'],
    verb: 'post',
    path: '/user/wx/login',
    summary: 'Signs in with a bound WeChat account',
    description: 'Verb, path and body are ours to choose.',
    signedIn: false,
    reads: false,
    loading: true,
    body: 'WxIdentity',
    answer: 'User',
  },
  {
    callers: ['userWxApi.bind'],
    verb: 'put',
    path: '/user/wx/bind',
    summary: 'Binds a WeChat account to the signed-in user',
    description: 'Answers the user record with `wx` filled.',
    signedIn: true,
    reads: false,
    loading: true,
    body: 'WxIdentity',
    answer: 'User',
  },
  {
    callers: ['userWxApi.code'],
    verb: 'post',
    path: '/user/wx/code',
    summary: "Trades the phone's one-time WeChat code for the identity",
    description:
      'The trade needs the WeChat app secret, which only the back end holds. WeChat itself names the token `access_token`; the app reads either name.',
    signedIn: false,
    reads: false,
    loading: false,
    body: record('', { code: text("the one-time code of the phone's WeChat authorisation") }),
    answer: record('The identity.', { openid: text(), unionid: text() }, { accessToken: text(), access_token: text() }),
  },
  {
    callers: ['verifyCodeApi.mobile'],
    verb: 'post',
    path: '/verify/code/{mobile}/{purpose}',
    summary: 'Sends an SMS code',
    description: 'Verb and path are ours to choose. No body. The app starts its count-down after the answer.',
    signedIn: false,
    reads: false,
    loading: true,
    pathParams: [
      { name: 'mobile', schema: text(), description: 'phone number' },
      { name: 'purpose', schema: ref('VerifyPurpose') },
    ],
    answer: 'message',
  },
  {
    callers: ['userAlipayApi.query'],
    verb: 'get',
    path: '/user/ali/query',
    summary: 'The bound Alipay account',
    description: 'null while no account is bound.',
    signedIn: true,
    reads: true,
    loading: false,
    answer: 'AlipayBinding',
    orNull: true,
  },
  {
    callers: ['userAlipayApi.update'],
    verb: 'put',
    path: '/user/ali/bind',
    summary: 'Binds an Alipay account',
    signedIn: true,
    reads: false,
    loading: true,
    body: 'AlipayBindForm',
    answer: 'message',
  },
  // wallet
  {
    callers: ['walletApi.query'],
    verb: 'get',
    path: '/wallet/query',
    summary: 'The wallet',
    description: 'Verb and path are ours to choose.',
    signedIn: true,
    reads: true,
    loading: false,
    answer: 'Wallet',
  },
  {
    callers: ['walletApi.insert-withdrawal'],
    verb: 'post',
    path: '/wallet/insert/withdrawal/{amount}',
    summary: 'Asks for a withdrawal to the bound Alipay account',
    description: 'Verb and path are ours to choose. No body.',
    signedIn: true,
    reads: false,
    loading: true,
    pathParams: [{ name: 'amount', schema: { type: 'string', pattern: '^[1-9]\\d*$' }, description: 'fen, as the text of a whole number' }],
    answer: 'message',
  },
  {
    callers: ['walletBillsApi.querys'],
    verb: 'get',
    path: '/wallet/bills/querys',
    summary: 'One page of wallet movements',
    signedIn: true,
    reads: true,
    loading: false,
    query: PAGE,
    answer: paged('Bill'),
  },
  {
    callers: ['walletBillsApi.querys-withdrawal'],
    verb: 'get',
    path: '/wallet/bills/querys-withdrawal',
    summary: 'One page of withdrawals',
    signedIn: true,
    reads: true,
    loading: false,
    query: PAGE,
    answer: paged('Withdrawal'),
  },
  {
    callers: ['walletBillsApi.querys-yonjin'],
    verb: 'get',
    path: '/wallet/bills/querys-yonjin',
    summary: 'One page of commissions earned through a friend',
    signedIn: true,
    reads: true,
    loading: true,
    query: [...PAGE, { name: 'puid', schema: ref('Sd'), description: 'the friend' }],
    answer: paged('CommissionRow'),
  },
  {
    callers: ['walletSettingApi.query'],
    verb: 'get',
    path: '/wallet/setting/query',
    summary: 'The withdrawal rules',
    signedIn: true,
    reads: true,
    loading: false,
    answer: 'WalletSetting',
  },
  {
    callers: ['yonjinApi.querys'],
    verb: 'get',
    path: '/yonjin/querys',
    summary: 'One page of VIP rebates',
    description: 'Verb and path are ours to choose.',
    signedIn: true,
    reads: true,
    loading: false,
    query: PAGE,
    answer: paged('RebateRow'),
  },
  // draws
  {
    callers: ['gameApi.query-count'],
    verb: 'get',
    path: '/games/query/count',
    summary: 'Draw chances left',
    signedIn: true,
    reads: true,
    loading: false,
    answer: 'DrawCount',
  },
  {
    callers: ['gameApi.query-luckdraw'],
    verb: 'get',
    path: '/games/luckdraw/{type}',
    summary: 'Draws once',
    description: 'A GET that spends a draw chance: the contract checker calls it only with `--writes`.',
    signedIn: true,
    reads: false,
    loading: false,
    pathParams: [{ name: 'type', schema: ref('GameType') }],
    query: [{ name: 'clickIndex', schema: { type: 'integer', minimum: 0, maximum: 8 }, description: 'the grid cell the user picked', required: true }],
    answer: 'DrawReply',
  },
  {
    callers: ['gameApi.querys-record'],
    verb: 'get',
    path: '/games/record/querys/{type}',
    summary: 'Recent draws of a kind',
    signedIn: true,
    reads: true,
    loading: false,
    pathParams: [{ name: 'type', schema: ref('GameType') }],
    answer: list(ref('DrawRecord')),
  },
  // notices
  {
    callers: ['noticeApi.querys-game'],
    verb: 'get',
    path: '/notice/querys/game',
    summary: 'The notices of the draw page',
    signedIn: true,
    reads: true,
    loading: false,
    answer: list(ref('Notice')),
  },
  {
    callers: ['noticeApi.querys-center'],
    verb: 'get',
    path: '/notice/querys/center',
    summary: 'One page of notices',
    signedIn: true,
    reads: true,
    loading: false,
    query: [...PAGE, { name: 'type', schema: ref('NoticeType') }],
    answer: paged('Notice'),
  },
  {
    callers: ['noticeApi.querys-new'],
    verb: 'get',
    path: '/notice/querys/new',
    summary: 'The newest notice of each type',
    signedIn: true,
    reads: true,
    loading: false,
    answer: 'NoticeLatest',
  },
  {
    callers: ['noticeApi.query-unrand'],
    verb: 'get',
    path: '/notice/query/unrand',
    summary: 'Number of unread notices',
    signedIn: true,
    reads: true,
    loading: false,
    answer: { type: 'integer', minimum: 0 },
  },
  // configuration, versions, help
  {
    callers: ['configApi.query'],
    verb: 'get',
    path: '/config/query',
    summary: 'The app configuration',
    signedIn: false,
    reads: true,
    loading: false,
    answer: 'AppConfig',
  },
  {
    callers: ['appApi.query'],
    verb: 'get',
    path: '/app/query/{platform}',
    summary: 'The newest app version of a platform',
    signedIn: false,
    reads: true,
    loading: true,
    pathParams: [{ name: 'platform', schema: ref('Platform') }],
    answer: 'AppVersion',
  },
  {
    callers: ['appApi.querys'],
    verb: 'get',
    path: '/app/querys',
    summary: 'Download addresses by platform',
    signedIn: false,
    reads: true,
    loading: true,
    answer: 'PackageAddresses',
  },
  {
    callers: ['appApi.download'],
    verb: 'get',
    path: '/app/download/{uid}',
    summary: 'Counts a download for the inviting user',
    description: 'A GET that records something: the contract checker calls it only with `--writes`. The answer is not read.',
    signedIn: false,
    reads: false,
    loading: true,
    pathParams: [SD('the inviting user', 'uid')],
    answer: 'ignored',
  },
  {
    callers: ['problemApi.querys'],
    verb: 'get',
    path: '/problem/querys',
    summary: 'Frequently asked questions',
    description: 'A plain list, not a paged result, though it takes paging parameters.',
    signedIn: false,
    reads: true,
    loading: true,
    query: PAGE,
    answer: list(ref('Problem')),
  },
  {
    callers: ['cooperateApi.query'],
    verb: 'get',
    path: '/cooperate/query',
    summary: "The user's cooperation application",
    description: 'null before the first one.',
    signedIn: true,
    reads: true,
    loading: false,
    answer: 'Cooperation',
    orNull: true,
  },
  {
    callers: ['cooperateApi.insert'],
    verb: 'post',
    path: '/cooperate/insert',
    summary: 'Sends or renews a cooperation application',
    signedIn: true,
    reads: false,
    loading: false,
    body: 'Cooperation',
    answer: 'message',
  },
  {
    callers: ['feebackApi.insert'],
    verb: 'post',
    path: '/feedback/insert',
    summary: 'Sends feedback',
    description: 'Verb, path and body are ours to choose; `images` is left out when there are none.',
    signedIn: true,
    reads: false,
    loading: true,
    body: 'FeedbackForm',
    answer: 'message',
  },
]

/** The upload service is a server of its own; its operation names its own address. */
const UPLOAD_PATH = '/image/tarnveloss/groupbuy'

// ---------------------------------------------------------------- assembly

const TEXT_BODY = { 'text/plain': { schema: ref('MessageText') } }

/**
 * Spread into the responses of each operation, and the entries only point at the shared answers
 * under `components.responses`, so the names must match the keys there. `operation` writes its own
 * 400 over this one, while the upload operation keeps all four as they are. The order of spreading
 * does not affect the output: JavaScript lists number-like keys in ascending order, so a 409 added
 * last still appears before 500.
 */
const errorAnswers = {
  '400': { $ref: '#/components/responses/Refused' },
  '401': { $ref: '#/components/responses/SignedOut' },
  '404': { $ref: '#/components/responses/NoSuchEndpoint' },
  '500': { $ref: '#/components/responses/ServerFailed' },
}

/**
 * Shared by adding and changing an address, which take the same form. Each endpoint adds its own
 * text around the list, and the position decides the example's key: the first text here is
 * `refusal1` when adding, but `refusal2` when changing, where the text for a missing address comes
 * first.
 */
const ADDRESS_FORM_REFUSALS = [
  '请输入收货人姓名',
  '收货人姓名不能超过20个字',
  '请输入正确的电话号码',
  '请选择所在区域',
  '请输入详细地址',
  '详细地址不能超过100个字',
]
/**
 * Common to the three ways of starting a payment. Only the payment from the balance adds a text,
 * for a balance that is too small; the Alipay and WeChat rows use this array itself, so a change
 * here reaches all three.
 */
const PAY_REFUSALS = ['订单不存在', '订单已支付', '订单当前状态不能支付']

/**
 * Refusal texts (status 400) of the endpoints that have their own, in the sandbox's wording: they
 * are examples, since the app shows whatever short text a back end sends.
 */
const REFUSALS: Record<string, string[]> = {
  'GET /goods/query/{sd}': ['商品不存在'],
  'GET /goods/query/v2/{sd}': ['商品不存在'],
  'GET /goods/group/query/{skuSd}/{number}': ['拼团不存在'],
  'GET /banner/query/{sd}': ['轮播图不存在'],
  'GET /user/login': ['手机号码不能为空', '密码不能为空', '请先同意用户服务协议', '请先同意用户隐私协议', '账号或密码错误'],
  'POST /verify/code/{mobile}/{purpose}': ['手机号格式不正确', '验证码类型不正确', '该手机号已注册', '该手机号未注册'],
  'POST /user/register': ['手机号格式不正确', '密码格式不正确', '邀请码不能为空', '请先同意用户服务协议', '该手机号已注册', '邀请码不存在'],
  'PUT /user/seek/password': ['手机号码不能为空', '该手机号未注册', '密码格式不正确'],
  'PUT /user/update': ['昵称不能为空', '昵称不能超过20个字', '头像地址不正确', '没有要修改的内容'],
  'PUT /user/update/vip/{payType}/{level}': ['不支持的支付方式', '会员等级不存在'],
  'GET /user/query/friend/{sd}': ['好友不存在'],
  'POST /user/wx/code': ['微信授权失败'],
  'POST /user/wx/login': ['该微信尚未绑定帐号，请先用手机号登录后绑定'],
  'PUT /user/wx/bind': ['该微信已绑定其他帐号'],
  'PUT /user/ali/bind': ['支付宝实名认证姓名不能为空', '支付宝帐号不能为空', '支付宝帐号格式不正确'],
  'POST /order/insert': ['请先选择收货地址', '商品不存在', '请选择商品规格', '库存不足', '拼团不存在'],
  'GET /order/querys': ['订单状态不正确'],
  'GET /order/query/{sd}': ['订单不存在'],
  'POST /payment/bank/{sd}': [...PAY_REFUSALS, '余额不足'],
  'POST /payment/ali/{sd}': PAY_REFUSALS,
  'POST /payment/wx/{sd}': PAY_REFUSALS,
  'GET /payment/query/state/{flowno}': ['支付流水不存在', '支付方式不符'],
  'POST /sales-after/insert': [
    '请填写订单编号',
    '订单不存在',
    '该订单不能申请售后',
    '请选择货物状态',
    '请选择退货原因',
    '补充说明不能超过500字',
    '联系电话格式不正确',
    '该订单已申请售后',
  ],
  'GET /sales-after/query/{sd}': ['售后申请不存在'],
  'PUT /sales-after/update/{sd}': ['售后申请不存在', '当前状态不能修改收货地址', '请选择收货地址'],
  'POST /user/address/insert': [...ADDRESS_FORM_REFUSALS, '收货地址最多添加20个'],
  'PUT /user/address/update/{sd}': ['收货地址不存在', ...ADDRESS_FORM_REFUSALS],
  'GET /user/address/query/{sd}': ['收货地址不存在'],
  'PUT /user/address/update/default/{sd}': ['收货地址不存在'],
  'DELETE /user/address/delete/{sd}': ['收货地址不存在'],
  'GET /notice/querys/center': ['消息类型不正确'],
  'GET /app/query/{platform}': ['不支持的平台'],
  'POST /cooperate/insert': [
    '合作申请审核中，请勿重复提交',
    '合作申请已通过，无需重复提交',
    '请输入公司名称',
    '请输入您的真实姓名',
    '请输入正确的联系电话',
    '请选择公司规模',
    '描述信息不能超过500字',
  ],
  'POST /feedback/insert': ['请填写反馈意见', '反馈内容不能超过500字'],
  'POST /wallet/insert/withdrawal/{amount}': ['提现金额不正确', '请先绑定支付宝', '余额不足'],
  'GET /games/luckdraw/{type}': ['抽奖类型不存在', '请选择一个红包', '您没有抽奖机会了'],
  'GET /games/record/querys/{type}': ['抽奖类型不存在'],
}

/** The 400 answer of an endpoint: its own refusal texts as examples, or the shared one. */
function refusedAnswer(name: string): Schema {
  // `name` is the upper-case verb, a space and the path with its braces kept, such as `GET
  // /goods/query/{sd}`. It must equal the key letter for letter, as a near miss would look just
  // like an endpoint without texts. The check in `buildDescription` catches such keys.
  const texts = REFUSALS[name]
  // An endpoint without texts of its own, such as `GET /wallet/query`, is not an error: it points
  // at the general refusal, which describes the same kind of short plain text without listing
  // wordings.
  if (!texts) return { $ref: '#/components/responses/Refused' }
  // The texts appear twice: quoted in the description for people, and as named examples for tools,
  // because OpenAPI wants `examples` as a map of objects with a `value`. For `GET
  // /payment/query/state/{flowno}` that gives `refusal1` and `refusal2`. The limit of 100
  // characters repeats the one in the shared `Refused` answer, so the two must be changed
  // together.
  return {
    description: `Refused: a short text the app shows the user unchanged. The sandbox refuses with: ${texts.map((t) => `"${t}"`).join(', ')} (examples; a back end words its own).`,
    content: {
      'text/plain': {
        schema: { type: 'string', minLength: 1, maxLength: 100 },
        examples: Object.fromEntries(texts.map((text, i) => [`refusal${i + 1}`, { summary: text, value: text }])),
      },
    },
  }
}

/** What a write adds: the request key it may carry, and the refusal of a key used for another body. */
const KEY_HEADER = { $ref: '#/components/parameters/IdempotencyKey' }
/**
 * Kept as a map from status to answer so that it can be spread into `responses`. It belongs with
 * `KEY_HEADER`: an operation that lists the header must list this answer too, since 409 is what a
 * reused key is refused with. `operation` adds both when `reads` is false, and the upload
 * operation has both as well.
 */
const KEY_REFUSED = { '409': { $ref: '#/components/responses/KeyReused' } }

/** What each group of endpoints is about, for the tags of the description. */
const GROUPS: Record<string, string> = {
  goodsApi: 'The catalogue: goods lists, a product with its SKUs and rush offers.',
  goodsGroupApi: 'Goods on group rush and one group of a SKU.',
  userGroupApi: 'Rushes, running and decided.',
  orderApi: 'Orders of the signed-in user.',
  payApi: 'Paying an order: by balance, or starting an Alipay or WeChat payment and asking its state.',
  afterApi: 'After-sales requests.',
  addressApi: 'Delivery addresses.',
  districtApi: 'Administrative areas for the address form.',
  bannerApi: 'Banners and their detail pages.',
  clazzApi: 'The class tree.',
  dictApi: 'Dictionaries: after-sales reasons, company scales and others.',
  userApi: 'Sign-in, registration, the user record and membership.',
  userWxApi: 'WeChat sign-in and binding.',
  verifyCodeApi: 'SMS verification codes.',
  userAlipayApi: 'The Alipay account withdrawals are paid to.',
  walletApi: 'The wallet and withdrawals.',
  walletBillsApi: 'Bills of the wallet: movements, withdrawals and commissions.',
  walletSettingApi: "The operator's withdrawal rules.",
  yonjinApi: 'VIP rebates.',
  gameApi: 'Draw chances and the lucky draw.',
  noticeApi: 'Notices of the message centre.',
  configApi: 'App configuration.',
  appApi: 'App versions and downloads.',
  problemApi: 'Frequently asked questions.',
  cooperateApi: 'Cooperation applications.',
  feebackApi: 'Feedback (the group name is spelt so in the app).',
  uploadApi: 'The upload service for pictures.',
}

/**
 * Lets a row name a shared record by a plain string or give a schema inline. `okAnswer` uses it
 * for answers and `operation` for request bodies.
 */
function schemaOf(answer: string | Schema): Schema {
  // Any string is taken for a schema name. The code words "message" and "ignored" must therefore
  // be dealt with before this call, or they would turn into references to schemas that do not
  // exist.
  return typeof answer === 'string' ? ref(answer) : answer
}

/**
 * Builds the 200 answer of a row. The two code words are tested first and return early, and what
 * is left is a record name or a schema. Each call creates a new `content` object, which
 * `addExamples` relies on when it later replaces the entries in it.
 */
function okAnswer(endpoint: Endpoint): Schema {
  // The word "message" stands for the shared `MessageText` schema, so that rows need not repeat
  // the two content types below.
  if (endpoint.answer === 'message') {
    // Describes both forms a back end may use, the bare text or the same text as a JSON string.
    // The spread copies only the outer map of `TEXT_BODY`; the `text/plain` entry inside is still
    // the object that other answers share.
    return {
      description: 'A message text for a success toast.',
      content: { ...TEXT_BODY, 'application/json': { schema: ref('MessageText') } },
    }
  }
  // The word "ignored" is for calls where the status alone counts. A payment from the balance, for
  // example, is done when the status is 200, whatever the body holds.
  if (endpoint.answer === 'ignored') {
    // An empty schema accepts any value, so no body can break the contract here. `addExamples`
    // also recognises these answers by their schema having no keys, so adding even a description
    // to it would change which example they get.
    return { description: 'Success; the app does not read the body.', content: { 'text/plain': { schema: {} }, 'application/json': { schema: {} } } }
  }
  // Only real answers get this far. A record name such as `Order` becomes a reference, while an
  // inline schema, for instance from `paged` or `list`, passes through unchanged.
  const schema = schemaOf(endpoint.answer)
  // `orNull` changes the schema and the description together. For `GET /user/ali/query` the schema
  // becomes a choice between `AlipayBinding` and null, so an unbound user gets a valid 200 with
  // null instead of a refusal. These answers are offered as JSON only.
  return {
    description: endpoint.orNull ? 'The record, or null when there is none.' : 'Success.',
    content: { 'application/json': { schema: endpoint.orNull ? nullable(schema) : schema } },
  }
}

/**
 * Turns a row's short form into an OpenAPI parameter object. The caller says where it belongs,
 * because a `Param` does not carry that itself.
 */
function parameter(where: 'path' | 'query' | 'header', p: Param): Schema {
  // OpenAPI demands `required: true` on every path parameter, so it is set for them without asking
  // the row. Elsewhere the key is left out unless the row asks for it, and OpenAPI then takes the
  // parameter as optional. `SD('the goods')` becomes name `sd`, in `path`, required, with its
  // description and the reference to `Sd`.
  return {
    name: p.name,
    in: where,
    ...(where === 'path' || p.required ? { required: true } : {}),
    ...(p.description ? { description: p.description } : {}),
    schema: p.schema,
  }
}

/**
 * Builds the whole operation for one row: texts, security, parameters, body and answers. It
 * creates new objects at the levels that `addExamples` later writes to, while references and
 * schemas may be shared with other operations. The upload service does not pass through here, so a
 * rule added for all operations must also be added to `uploadOperation`.
 */
function operation(endpoint: Endpoint): Schema {
  // The first caller gives the operation its `operationId`, which OpenAPI requires to be unique in
  // the document, so no two rows may start with the same caller. `callers` must hold at least one
  // entry: with an empty list `first` is undefined and the `split` below throws.
  const [first, ...others] = endpoint.callers
  // The filter drops a missing description. Without it the join would still put a space in front
  // of the loading sentence.
  const notes = [endpoint.description, `The app shows its loading indicator meanwhile: ${endpoint.loading ? 'yes' : 'no'}.`].filter(Boolean)
  // The tag is the part of the caller before the dot, so `goodsApi.querys` is filed under
  // `goodsApi`, which should be a key of `GROUPS`. Where no sign-in is needed, the empty object in
  // `security` allows a call without a token and the second entry allows one with it, since a
  // signed-in user's requests carry it anyway. `parameters` is left out when the list would be
  // empty; a write has at least the key header. The endpoint's own 400 must stay after
  // `errorAnswers`, or the shared refusal would replace it.
  return {
    operationId: first,
    summary: endpoint.summary,
    description: notes.join(' '),
    tags: [first.split('.')[0]],
    'x-callers': [first, ...others],
    'x-reads-only': endpoint.reads,
    ...(endpoint.signedIn ? { security: [{ QToken: [] }] } : { security: [{}, { QToken: [] }] }),
    ...(endpoint.pathParams || endpoint.query || !endpoint.reads
      ? {
          parameters: [
            ...(endpoint.pathParams ?? []).map((p) => parameter('path', p)),
            ...(endpoint.query ?? []).map((p) => parameter('query', p)),
            ...(endpoint.reads ? [] : [KEY_HEADER]),
          ],
        }
      : {}),
    ...(endpoint.body ? { requestBody: { required: true, content: { 'application/json': { schema: schemaOf(endpoint.body) } } } } : {}),
    responses: {
      '200': okAnswer(endpoint),
      ...errorAnswers,
      '400': refusedAnswer(`${endpoint.verb.toUpperCase()} ${endpoint.path}`),
      ...(endpoint.reads ? {} : KEY_REFUSED),
    },
  }
}

/**
 * Returns a whole path item, not a single operation, because the upload has its own `servers`
 * entry, and in OpenAPI that overrides the document's servers for this path. The full address is
 * thus the upload origin, `/api` and then `UPLOAD_PATH`.
 */
function uploadOperation(): Record<string, unknown> {
  return {
    servers: [
      {
        url: '{uploadOrigin}/api',
        description: 'The upload service, a deployment setting of its own.',
        variables: { uploadOrigin: { default: 'https://upload.example.com' } },
      },
    ],
    post: {
      operationId: 'uploadApi.file',
      summary: 'Stores a picture',
      description:
        "A multipart form with the file under `file`. Answers the stored file's address as plain text. The app shows no loading indicator of its own.",
      tags: ['uploadApi'],
      'x-callers': ['uploadApi.file', 'uploadApi.image'],
      'x-reads-only': false,
      security: [{ QToken: [] }],
      parameters: [KEY_HEADER],
      requestBody: {
        required: true,
        content: {
          'multipart/form-data': {
            schema: { type: 'object', required: ['file'], properties: { file: { type: 'string', contentMediaType: 'application/octet-stream' } } },
          },
        },
      },
      responses: {
        '200': { description: "The stored file's address.", content: { 'text/plain': { schema: { type: 'string', pattern: '^https?://' } } } },
        ...errorAnswers,
        ...KEY_REFUSED,
      },
    },
  }
}

/**
 * A loose type on purpose: it names just the parts that code reads by name and leaves the rest
 * open, so it does not check that a document is valid OpenAPI.
 */
export interface OpenApiDocument {
  /**
   * The version of the OpenAPI format. The version of the description itself is
   * `DESCRIPTION_VERSION` and goes into `info`.
   */
  openapi: string
  /**
   * From path to path item, and inside that from verb to operation. The inner value is unknown
   * because a path item may hold other keys than verbs, as the upload's `servers` shows; whoever
   * reads an operation has to cast it, as `addExamples` does.
   */
  paths: Record<string, Record<string, unknown>>
  /**
   * `schemas` is spelt out as the target of `ref`. The index signature admits the other component
   * groups, which are security schemes, answers and parameters.
   */
  components: { schemas: Record<string, Schema>; [key: string]: unknown }
  /**
   * Admits the remaining top-level keys, such as `info`, `tags`, `servers` and the `x-`
   * extensions, without typing them.
   */
  [key: string]: unknown
}

/**
 * The description's version: raised on every change of the description (the minor number for an
 * addition a back end may ignore, the major one for a change a back end must follow), each change
 * listed in `docs/openapi-changes.md`.
 */
export const DESCRIPTION_VERSION = '1.1.0'

/** The app gives up on a request after this long and shows "请求超时". */
const TIME_OUT_S = 30

/**
 * Builds the document from the tables above in a fixed order: operations, the check of the refusal
 * keys, the upload path, the frame around them, and the examples last. Each call makes new path
 * items and operations, but the `schemas` table is the same object each time. It reads and writes
 * no files, and throws when a refusal key matches no endpoint.
 */
export function buildDescription(): OpenApiDocument {
  // Filled in the order of the endpoint table, which is therefore the order of the paths in the
  // result.
  const paths: Record<string, Record<string, unknown>> = {}
  // `??=` creates the path item when a path is first met, so rows with different verbs on one path
  // end up side by side. Two rows with the same verb and path would not raise an error: the later
  // one would replace the earlier one.
  for (const endpoint of endpoints) (paths[endpoint.path] ??= {})[endpoint.verb] = operation(endpoint)
  // Looks for refusal keys that no endpoint asks for, left behind for example when a path was
  // renamed. `refusedAnswer` cannot notice them, because it only looks up names of existing
  // endpoints and falls back to the shared answer. The check runs in this direction only: an
  // endpoint without refusal texts is allowed.
  const unknown = Object.keys(REFUSALS).filter((name) => !endpoints.some((e) => `${e.verb.toUpperCase()} ${e.path}` === name))
  // Names all the stray keys at once, so that a rename touching several endpoints can be put right
  // in one go. Throwing here means no document is returned with texts missing.
  if (unknown.length) throw new Error(`refusal texts of endpoints not described: ${unknown.join(', ')}`)
  // Added by hand since it is not in the endpoint table. For the same reason a `REFUSALS` key for
  // the upload path would fail the check above, so any texts of its own would have to go into
  // `uploadOperation`.
  paths[UPLOAD_PATH] = uploadOperation()
  // The version 3.1.0 matters to the schemas: the null type, lists of types and descriptions
  // beside a `$ref` all need it. The time-out and the version are put into the text from their
  // constants, so they are changed there and not in the prose. The root `security` is only a
  // default, as the operations set their own. The keys under `responses` and `parameters` are the
  // targets of the references made above, so a rename must be made in both places.
  const doc: OpenApiDocument = {
    openapi: '3.1.0',
    info: {
      title: 'Qarvo shop back end',
      version: DESCRIPTION_VERSION,
      description: [
        'Every endpoint the Qarvo phone app calls. Paths are relative to the base address (an HTTPS origin followed by `/api`).',
        '',
        '- GET sends its parameters in the query string; POST and PUT send a JSON body; DELETE carries none. The app leaves out absent, null and empty-text parameters, and sends 0 and false.',
        '- Success is status 200 and nothing else. Any other status is a failure whose plain-text body (100 characters at most) the app shows the user unchanged; 404 is reserved for a missing endpoint, so a record that does not exist is refused with 400 and a text. An error wrapped in a 200 (`{"code":500,"msg":"…"}`) reads as success.',
        "- A signed-in user's requests carry the `Q-Token` header with the user's token; a visitor's carry none (so that a visitor's reads need no CORS preflight), and a back end treats a missing and an empty header alike. An endpoint that needs a user answers 401 (never 403) to a missing, empty or unknown token, and the app then signs the user out.",
        '- Money is always a whole number of fen (`Fen`); times are milliseconds since the epoch; identifiers (`sd`) are texts. State words are upper-case code words from fixed vocabularies, each word told in its schema.',
        '- Records may carry more fields than described; the app reads the described ones and treats those marked optional as possibly absent.',
        '- Paged lists read `current` (from 1) and `size`; a page past the end has an empty `datas`.',
        `- The app waits ${TIME_OUT_S} s for an answer, then shows "请求超时"; an answer that comes later is not read. A write whose answer was lost may be sent again with the same \`Idempotency-Key\`.`,
        '- Writes may carry an `Idempotency-Key` header, made once per user intent: a back end that honours it carries out a write sent again with the same key once and answers it as the first time, and refuses the key with another body with 409. The app sends it when built with `VITE_IDEMPOTENCY=keys`; a back end that ignores it needs the app built with `VITE_IDEMPOTENCY=off`.',
        '- CORS: the web build calls the back end from its own origin, the phone builds from `https://localhost` (Android) and `capacitor://localhost` (iOS); each must be allowed with the headers `Q-Token`, `Content-Type` and `Idempotency-Key`, or every request fails with "网络连接失败，请检查网络".',
        "- Refusal texts: the examples on each answer are the sandbox's wording; the app shows whatever text a back end sends.",
        '',
        `Version ${DESCRIPTION_VERSION}: the version is raised on every change of this description, and each change is listed in \`docs/openapi-changes.md\`.`,
        '',
        'Check a running back end against this description with `npm run contract -- <base address>` (see the README).',
      ].join('\n'),
    },
    tags: Object.entries(GROUPS).map(([name, description]) => ({ name, description })),
    servers: [{ url: '{origin}/api', variables: { origin: { default: 'https://shop.example.com' } } }],
    security: [{ QToken: [] }],
    'x-methods-without-request': ['uploadApi.action'],
    paths,
    components: {
      schemas,
      securitySchemes: {
        QToken: {
          type: 'apiKey',
          in: 'header',
          name: 'Q-Token',
          description: 'The login token from the user record; left out when nobody is signed in (a missing and an empty header mean the same).',
        },
      },
      responses: {
        Refused: {
          description: 'Refused: a short text the app shows the user unchanged, e.g. "余额不足". A longer text would reach the user as a bare network failure.',
          content: { 'text/plain': { schema: { type: 'string', minLength: 1, maxLength: 100 } } },
        },
        SignedOut: { description: 'The token is missing or no longer valid; the app signs the user out and opens the login page.', content: TEXT_BODY },
        NoSuchEndpoint: { description: 'No such endpoint; the app shows "接口不存在".', content: TEXT_BODY },
        ServerFailed: { description: 'The server failed; the app shows the text when it has 100 characters at most.', content: TEXT_BODY },
        KeyReused: {
          description: 'The `Idempotency-Key` was sent before with another body: nothing was done. The app shows the text.',
          content: { 'text/plain': { schema: { type: 'string', minLength: 1, maxLength: 100 }, example: '请求键已用于另一请求' } },
        },
      },
      parameters: {
        IdempotencyKey: {
          name: 'Idempotency-Key',
          in: 'header',
          required: false,
          description:
            'A key made once per user intent (a tap on pay, a form sent). Sent again with the same key and body, the write is not carried out a second time and its first answer is sent again; with another body it is refused with 409.',
          schema: { type: 'string', minLength: 1, maxLength: 100 },
          example: '4f6c2d0e-8a1b-4c3d-9e2f-7a6b5c4d3e2f',
        },
      },
    },
  }
  // Must come last: it walks the finished paths, and the sampler is handed the document with its
  // shared schemas already in place. It changes `doc` itself and returns nothing.
  addExamples(doc)
  return doc
}

/** A message text a write answers, by the start of its path. */
function messageOf(path: string): string {
  // The word is looked for anywhere in the path, and the first test that fits wins.
  // `/user/address/delete/{sd}` gets the text for a deletion.
  if (path.includes('/delete')) return '删除成功'
  // Covers both a path that ends in the word, such as `/feedback/insert`, and one with more after
  // it, such as `/wallet/insert/withdrawal/{amount}`.
  if (path.includes('/insert')) return '添加成功'
  // The fallback for other writes that answer a message: `/user/address/update/{sd}`, but also
  // paths that name no such action, like `/verify/code/{mobile}/{purpose}`.
  return '设置成功'
}

/** An example on every operation: its success answer, its body, its refusal. */
function addExamples(doc: OpenApiDocument): void {
  // One sampler serves the whole walk. It is given the document, not single schemas, because most
  // schemas met below are references whose targets are under `components.schemas`.
  const samples = new Samples(doc)
  // Includes the upload path, which was added before this runs. Only operations are visited here;
  // the shared answers under `components.responses` get no example from this function.
  for (const [path, item] of Object.entries(doc.paths)) {
    // Asks for the known verbs by name instead of walking the keys of the path item, because an
    // item can hold other things too: the upload's `servers` would otherwise be taken for an
    // operation.
    for (const verb of ['get', 'post', 'put', 'delete']) {
      // Only the two fields this function works with. Other keys of a media entry survive, since
      // the entry is copied whole below.
      type Media = { schema: Schema; example?: unknown }
      // The values of `paths` are typed as unknown, so this cast is a promise and not a check. It
      // holds because `operation` and `uploadOperation` both give the 200 answer a `content`. It
      // does not hold for the other answers, where many are bare references without one, so only
      // 200 is read below.
      const operation = item[verb] as
        { responses: Record<string, { content: Record<string, Media> }>; requestBody?: { content: Record<string, Media> } } | undefined
      // A path item holds just the verbs that were put into it, so most of the four lookups can
      // come back undefined, and that is normal.
      if (!operation) continue
      // shared pieces (the message text's content) are copied, not given one operation's example
      const ok = operation.responses['200'].content
      // `Object.entries` takes its list before the loop begins, so replacing `ok[type]` inside it
      // does not disturb the walk. A message answer passes twice, once as plain text and once as
      // JSON, and gets the same example both times.
      for (const [type, media] of Object.entries(ok)) {
        // An inline schema has no `$ref`, so the chain gives undefined and the comparison turns
        // that into false. The slash in the suffix makes sure the whole name matches, not just a
        // schema whose name ends in the same letters.
        const isMessage = (media.schema.$ref as string | undefined)?.endsWith('/MessageText') === true
        // Messages are settled first, because they too can be plain text and would otherwise get
        // "ok". Of the remaining plain texts, the upload gets an address, since its schema demands
        // one, and answers the app ignores get "ok". For JSON, an empty schema says nothing to
        // build a value from and also gets "ok"; any other schema is handed to the sampler. `POST
        // /payment/bank/{sd}` therefore shows "ok" under both content types.
        const example = isMessage
          ? messageOf(path)
          : type === 'text/plain'
            ? path === UPLOAD_PATH
              ? 'https://upload.example.com/files/a1b2.png'
              : 'ok'
            : Object.keys(media.schema).length
              ? samples.of(media.schema)
              : 'ok'
        // Puts a new entry into this operation's own map. Setting `example` on `media` directly
        // would write into the shared `TEXT_BODY` entry, and then each message answer, and the
        // shared error answers that use it, would show the text of whichever operation was visited
        // last.
        ok[type] = { ...media, example }
      }
      // Undefined for operations that send no body, such as the reads and the deletion of an
      // address; the optional chaining on the next line then skips them.
      const body = operation.requestBody?.content
      // Only JSON bodies get an example. The upload's multipart form has no such entry and is
      // passed over. The assignment is confined to one operation, because `operation` builds the
      // `content` map anew for each row, even where two rows share a body record such as
      // `AddressForm`.
      if (body?.['application/json']) body['application/json'] = { ...body['application/json'], example: samples.of(body['application/json'].schema) }
    }
  }
}
