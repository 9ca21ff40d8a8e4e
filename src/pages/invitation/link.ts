/** The invitation link and the promotion figures as the invitation page writes them. */
import { yuan } from '@/common/support/kit'
import type { AppConfig } from '@/common/api/types'

/**
 * The registration page under the web host with the invite code as the first and only query
 * parameter: the registration scanner reads the first parameter's value as the code.
 */
export function invitationLink(hostname: string, inviteCode: string): string {
  return `${hostname.replace(/\/+$/, '')}/pages/login/register?inviteCode=${encodeURIComponent(inviteCode)}`
}

/** Fen as coins in the shortest form with at most two decimals: 800 gives "8", 850 gives "8.5". */
export function shortCoins(fen: unknown): string {
  const text = yuan(typeof fen === 'number' || typeof fen === 'string' ? fen : 0)
  return text.replace(/\.?0+$/, '') || '0'
}

export type PromotionFigures = Pick<AppConfig, 'vipYj' | 'svipYj' | 'shopYj' | 'online'>

/** The figures of a configuration reply, read defensively (missing numbers are 0, `online` only when true). */
export function promotionFigures(reply: unknown): PromotionFigures {
  const r = (reply !== null && typeof reply === 'object' ? reply : {}) as Record<string, unknown>
  const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
  return { vipYj: num(r.vipYj), svipYj: num(r.svipYj), shopYj: num(r.shopYj), online: r.online === true }
}

export interface RuleSection {
  title: string
  lines: string[]
}

/** The rules block: who is who, what a promoter's subordinates are, what earns income, and the figures. */
export function ruleSections(form: PromotionFigures): RuleSection[] {
  return [
    {
      title: '推广收益与规则',
      lines: [
        '平台用户分为推广员、普通用户、VIP会员和SVIP会员，注册即成为普通用户，开通会员后升级为VIP或SVIP。',
        '好友通过您的邀请码或邀请链接注册，即成为您的下级，您即是该好友的推广员。',
        '下级每一次参与红包拼团（无论抢中与否）以及开通会员，推广员都可获得收益。',
      ],
    },
    {
      title: '收益明细',
      lines: [
        `好友开通VIP或SVIP会员，本人获得不足8金币的会员红包，推广员获得${shortCoins(form.vipYj)}金币（VIP）或${shortCoins(form.svipYj)}金币（SVIP）。`,
        `好友参与红包拼团，平台拼团红包金额的${form.shopYj}%由所有参与者的推广员平分。`,
        '抢购成功获得幸运红包；抢购失败全额退还金币并获得福气红包；VIP会员红包为1.5倍，SVIP会员红包为2倍。',
      ],
    },
  ]
}
