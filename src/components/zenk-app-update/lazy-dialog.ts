import type { Component } from 'vue'
import { loadOnce } from '@/common/support/lazy'

/**
 * The kit's dialog with its style, loaded the first time an update is offered: the silent check
 * on the home tab finds none on most starts, and the dialog and its notes then cost the first
 * screen nothing. The release notes' rich text comes in the same round, so the dialog opens with
 * its notes drawn; a round that failed is tried again at the next offer.
 */
export const loadDialog = loadOnce(() =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index'), import('@/components/zenk-rich-text/zenk-rich-text.vue')]).then(
    ([kit]): Component => kit.Dialog,
  ),
)
