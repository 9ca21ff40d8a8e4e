// Every element a template makes react to a tap is a control: a button or link of its own, a kit
// control that draws one, or an element given a control's role and a Tab stop. A click handler on
// a plain box is invisible to a screen reader and out of reach of the keyboard.
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { parse as parseSfc } from '@vue/compiler-sfc'
import { NodeTypes, type ElementNode, type TemplateChildNode, type AttributeNode, type DirectiveNode } from '@vue/compiler-core'

const SRC = join(import.meta.dirname, '..')

/** Native controls, and the kit's components that draw a focusable control with a role. */
const CONTROLS = new Set([
  'button',
  'a',
  'input',
  'select',
  'textarea',
  'label',
  'summary',
  'van-button',
  'van-field',
  'van-checkbox',
  'van-radio',
  'van-switch',
  'van-stepper',
  'van-search',
  'van-tab',
  'van-action-bar-button',
  'van-action-bar-icon',
  'van-tabbar-item',
  'van-sidebar-item',
  'van-collapse-item',
  'van-nav-bar',
  'van-uploader',
  'router-link',
])
/** Kit components that become a control when made clickable. */
const CLICKABLE = new Set(['van-cell'])
const ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'])

const TAPS = ['click', 'tap']

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return files(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

const attr = (el: ElementNode, name: string): AttributeNode | DirectiveNode | undefined =>
  el.props.find(
    (p) =>
      (p.type === NodeTypes.ATTRIBUTE && p.name === name) ||
      (p.type === NodeTypes.DIRECTIVE && p.name === 'bind' && p.arg?.type === NodeTypes.SIMPLE_EXPRESSION && p.arg.content === name),
  )
const staticValue = (el: ElementNode, name: string): string | undefined => {
  const found = attr(el, name)
  return found?.type === NodeTypes.ATTRIBUTE ? found.value?.content : undefined
}

function isControl(el: ElementNode, parent?: ElementNode): boolean {
  const tag = el.tag.toLowerCase()
  if (CONTROLS.has(tag)) return true
  // A component of the app's own (PascalCase or zenk-*) is judged in its own file.
  if (/^[A-Z]/.test(el.tag) || tag.startsWith('zenk-')) return true
  // a grid's items are buttons when the grid is clickable
  if (tag === 'van-grid-item') return parent?.tag === 'van-grid' && attr(parent, 'clickable') !== undefined
  if (CLICKABLE.has(tag)) return attr(el, 'clickable') !== undefined || attr(el, 'is-link') !== undefined || attr(el, 'to') !== undefined
  // <component :is="… ? 'button' : 'div'">: a button where it reacts
  if (tag === 'component') {
    const is = attr(el, 'is')
    return is?.type === NodeTypes.DIRECTIVE && is.exp?.type === NodeTypes.SIMPLE_EXPRESSION && /'(button|a)'/.test(is.exp.content)
  }
  const role = staticValue(el, 'role')
  return role !== undefined && ROLES.has(role) && attr(el, 'tabindex') !== undefined
}

function findings(path: string): string[] {
  const { descriptor } = parseSfc(readFileSync(path, 'utf8'), { filename: path })
  const ast = descriptor.template?.ast
  if (!ast) return []
  const found: string[] = []
  const walk = (nodes: TemplateChildNode[], parent?: ElementNode) => {
    for (const node of nodes) {
      if (node.type !== NodeTypes.ELEMENT) continue
      // `data-delegated-taps`: the handler serves the controls inside (links in server HTML, a field in a wrapper).
      const skip = attr(node, 'data-delegated-taps') !== undefined
      const taps = node.props.some(
        (p) => p.type === NodeTypes.DIRECTIVE && p.name === 'on' && p.arg?.type === NodeTypes.SIMPLE_EXPRESSION && TAPS.includes(p.arg.content),
      )
      // v-on="{ click: … }", an object of handlers
      const tapObject = node.props.some(
        (p) =>
          p.type === NodeTypes.DIRECTIVE && p.name === 'on' && !p.arg && p.exp?.type === NodeTypes.SIMPLE_EXPRESSION && /\b(click|tap)\b/.test(p.exp.content),
      )
      if ((taps || tapObject) && !skip && !isControl(node, parent)) found.push(`${relative(SRC, path)}:${node.loc.start.line} <${node.tag}>`)
      walk(node.children, node)
    }
  }
  walk(ast.children)
  return found
}

describe('tap handlers in templates', () => {
  it('sit only on controls', () => {
    expect(files(SRC).flatMap(findings)).toEqual([])
  })

  it('are found on a plain box, and not on a button or a box given a role and a Tab stop', () => {
    const probe = (template: string) => {
      const { descriptor } = parseSfc(`<template>${template}</template>`)
      let bad = 0
      const walk = (nodes: TemplateChildNode[], parent?: ElementNode): void =>
        nodes.forEach((n) => {
          if (n.type !== NodeTypes.ELEMENT) return
          if (n.props.some((p) => p.type === NodeTypes.DIRECTIVE && p.name === 'on') && !isControl(n, parent)) bad++
          walk(n.children, n)
        })
      walk(descriptor.template!.ast!.children)
      return bad
    }
    expect([
      probe('<div @click="go">x</div>'),
      probe('<van-image @click="go" />'),
      probe('<van-cell @click="go" />'),
      probe('<button type="button" @click="go">x</button>'),
      probe('<div role="button" tabindex="0" @click="go">x</div>'),
      probe('<van-cell is-link @click="go" />'),
      probe('<van-grid><van-grid-item @click="go" /></van-grid>'),
      probe('<van-grid clickable><van-grid-item @click="go" /></van-grid>'),
    ]).toEqual([1, 1, 1, 0, 0, 0, 1, 0])
  })
})
