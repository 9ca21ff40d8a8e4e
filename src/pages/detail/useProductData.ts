/**
 * The product page's data: the product and its participations as the server answers them, the
 * page's state, and what the first screen does with them (the see-through bar over the carousel,
 * the pop-ups loading once the first picture is drawn). The page keeps the taps.
 */
import { computed, onMounted } from 'vue'
import { goodsApi, userGroupApi } from '@/common/api'
import { errorText } from '@/common/api/http'
import type { AppConfig, Goods, Group, UserGroup } from '@/common/api/types'
import { onLoad } from '@/host'
import { usePage } from '@/common/mixins/usePage'
import { bridge } from '@/common/support/bridge'
import { storage } from '@/common/support/storage'
import type { RushType } from './OptionPopup.vue'
import { shownGroup, shownSku, type DetailGoods, type OptionEntry } from './selection'
import { PRODUCT_SLOT } from '@/common/api/early'
import { answerAhead } from '@/common/api/ahead'
import { onTheme } from '@/styles/palette'

// The carousel is half the window high; the window is measured once, for the first product page.
let carouselHeight: number | undefined
const measureCarousel = (): number => (carouselHeight ??= bridge.systemInfo().windowHeight / 2)

interface NavButton {
  text: string
  backgroundColor: string
  color: string
}

const TYPES: RushType[] = [
  {
    value: 'SAME',
    label: '红包拼团',
    desc: '红包拼团，抢中者得实惠商品+幸运包抽奖(现金红包)，未抢中者返还购物本金+福气包抽奖(现金红包)',
  },
]
const NOTICE = '该商品为特价商品,不支持退货,如有质量问题,请七天内联系平台在线客服,客服在线时间为工作日：9:00-16:00'
const SCROLL_LIMIT = 200

function readConfig(): Partial<AppConfig> {
  const stored = storage.get<unknown>(storage.keys.config)
  return stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Partial<AppConfig>) : {}
}

/** For the product page's setup. */
export function useProductData() {
  const { state, userInfo, onOpenService } = usePage({
    /** The goods record as the server answered it; nothing from the page query is laid over it. */
    goods: {} as DetailGoods,
    /** The identifying keys of the page query: which product, and the group it was opened on. */
    keys: {} as Pick<DetailGoods, 'sd' | 'skuId' | 'goodsGroupId' | 'number'>,
    /** The product has arrived; until then a skeleton, or the failure with a retry. */
    loaded: false,
    error: '',
    /** The pop-ups may load: the first picture has been drawn, or a button asked for one. */
    popups: false,
    goodsNav: {
      sku: null as OptionEntry | null,
      visible: false,
      isgroup: false,
      options: [
        { icon: 'shop', text: '回到首页' },
        { icon: 'headphones', text: '客服' },
      ],
      buttonGroup: [] as NavButton[],
    },
    group: { datas: [] as Group[], data: null as Group | null, type: 'SAME', types: TYPES },
    goodsConfirm: { visible: false },
    desc: { visible: false, content: '' },
    notice: { text: NOTICE },
    config: readConfig(),
    /** `loading` until the participations have answered: their rows keep their room meanwhile. */
    eTable: { datas: [] as UserGroup[], loading: true },
    navbar: { title: '商品详情', visible: true, isFloat: true, style: { background: 'transparent' } },
  })

  const height = measureCarousel()
  /** The record with the group the page was opened on, as the selection reads them. */
  const opened = computed<DetailGoods>(() => ({ ...state.goods, skuId: state.keys.skuId, goodsGroupId: state.keys.goodsGroupId }))
  const sku = computed(() => shownSku(opened.value))
  const groupSku = computed(() => shownGroup(opened.value))
  const images = computed(() => (Array.isArray(state.goods.images) ? state.goods.images : []))
  /** The bar is see-through over the picture: its white title then needs a backdrop of its own. */
  const clearBar = computed(() => state.navbar.style.background === 'transparent')

  // Dark text on the two fills: white on them reaches only 1.8:1 and 2.1:1.
  const single = (): NavButton[] => [{ text: '正价购买', backgroundColor: state.themeColor, color: onTheme }]
  const both = (): NavButton[] => [
    { text: '正价购买', backgroundColor: '#FFAA00', color: onTheme },
    { text: '立即抢购', backgroundColor: state.themeColor, color: onTheme },
  ]

  onLoad((query) => {
    const { sd, skuId, goodsGroupId, number } = query
    state.keys = { sd, skuId, goodsGroupId, number }
    state.goodsNav.buttonGroup = single()
    // The bar floats over the carousel, which is not there yet: it keeps the theme colour meanwhile.
    state.navbar.style.background = state.themeColor
  })

  /** The answer asked for on the way to this page if there is one, else a request now. */
  const fetchGoods = (sd: string): Promise<Goods> => answerAhead(PRODUCT_SLOT, sd, () => goodsApi['query-v2'](sd))

  async function syncGoods(): Promise<void> {
    const sd = state.keys.sd
    state.error = ''
    if (!sd) {
      state.error = '商品不存在'
      return
    }
    try {
      const record = await fetchGoods(sd)
      if (!record || typeof record !== 'object' || Array.isArray(record)) {
        state.error = '商品加载失败'
        return
      }
      state.goods = record
      state.loaded = true
      if (images.value.length === 0) state.popups = true
      state.navbar.style.background = 'transparent'
      if (record.isGroup === true) state.goodsNav.buttonGroup = both()
    } catch (error) {
      // No prices, no rush block, the single button; the server's text with a retry.
      state.error = errorText(error, '商品加载失败')
    }
  }

  async function syncRushes(): Promise<void> {
    try {
      const page = await userGroupApi.querys({ current: 1, size: 3, key: 'total' })
      state.eTable.datas = Array.isArray(page?.datas) ? page.datas : []
    } catch {
      state.eTable.datas = []
    } finally {
      state.eTable.loading = false
    }
  }

  onMounted(() => {
    void syncGoods()
    void syncRushes()
  })

  /** After the frame that drew the first picture, so that nothing else competes with it. */
  function onPictured(index: number): void {
    if (index === 0) requestAnimationFrame(() => requestAnimationFrame(() => (state.popups = true)))
  }

  function onScroll(event: { detail: { scrollTop: number } }): void {
    if (!state.loaded) return
    state.navbar.style.background = event.detail.scrollTop > SCROLL_LIMIT ? state.themeColor : 'transparent'
  }

  return { state, userInfo, onOpenService, height, sku, groupSku, images, clearBar, syncGoods, onPictured, onScroll }
}
