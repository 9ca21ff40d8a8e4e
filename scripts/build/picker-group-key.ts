/**
 * Build step: the kit's picker imports its group's module only for the key a group and its
 * pickers share, and that module brings the kit's tabs and swipe with it (about 8 kB gzip on
 * every page with a picker, though no page groups pickers). The key moves into a module of its
 * own that both import, so a picker alone loads no tabs, and a picker group still finds its
 * pickers through the one shared key.
 */
import type { Plugin } from 'vite'

const KEY_MODULE = 'virtual:qarvo-picker-group-key'
const RESOLVED = `\0${KEY_MODULE}`
const PICKER = /[\\/]vant[\\/]es[\\/]picker[\\/]Picker\.mjs$/
const GROUP = /[\\/]vant[\\/]es[\\/]picker-group[\\/]PickerGroup\.mjs$/
const PICKER_IMPORT = 'import { PICKER_GROUP_KEY } from "../picker-group/PickerGroup.mjs";'
const GROUP_KEY = 'const PICKER_GROUP_KEY = Symbol(name);'

export function pickerGroupKey(): Plugin {
  return {
    name: 'qarvo-picker-group-key',
    enforce: 'pre',
    resolveId: (id) => (id === KEY_MODULE ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? 'export const PICKER_GROUP_KEY = Symbol("van-picker-group")\n' : null),
    transform(code, id) {
      const file = id.split('?')[0]
      const [pattern, from, to] = PICKER.test(file)
        ? [PICKER, PICKER_IMPORT, `import { PICKER_GROUP_KEY } from "${KEY_MODULE}";`]
        : GROUP.test(file)
          ? [GROUP, GROUP_KEY, `import { PICKER_GROUP_KEY } from "${KEY_MODULE}";`]
          : []
      if (!pattern || from === undefined || to === undefined) return null
      // A kit release that changes these lines must fail the build, not split the key in two.
      if (!code.includes(from)) this.error(`the kit's ${file} no longer holds: ${from}`)
      return { code: code.replace(from, to), map: null }
    },
  }
}
