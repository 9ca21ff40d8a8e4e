/**
 * Every page's loader, with the list of files each page needs (for fetching them side by side).
 * Those lists are long, and the first screen needs none of them (its two pages come with the
 * entry), so this table loads with the first other page, or ahead when the phone is idle.
 */
import type { Component } from 'vue'

export const pageLoaders = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
