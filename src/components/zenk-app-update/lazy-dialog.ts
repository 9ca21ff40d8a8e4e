import type { Component } from 'vue'
import { loadOnce } from '@/common/support/once'

/**
 * The kit's dialog with its style, loaded the first time an update is offered: the silent check
 * on the home tab finds none on most starts, and the dialog and its notes then cost the first screen nothing.
 */
// A failed load (offline) is not kept: the next offer loads again.
export const loadDialog: () => Promise<Component> = loadOnce(() =>
  // The release notes' rich text comes in the same round, so the dialog opens with its notes drawn.
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index'), import('@/components/zenk-rich-text/zenk-rich-text.vue')]).then(
    ([kit]) => kit.Dialog as Component,
  ),
)
