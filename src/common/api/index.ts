/** The endpoint groups, each by its name, and everything a caller needs to use them. */
import * as groups from './groups'

export * from './groups'
export * from './types'

type Groups = typeof groups
/** The groups among the exports: the objects named `<name>Api` (not the helpers beside them). */
type GroupName = {
  [K in keyof Groups]: K extends `${string}Api` ? (Groups[K] extends (...args: never[]) => unknown ? never : K) : never
}[keyof Groups]
export type Apis = Pick<Groups, GroupName>

/** Every group, installed on each page under its own name. */
export const apis = Object.fromEntries(
  Object.entries(groups).filter(([name, value]) => name.endsWith('Api') && typeof value === 'object' && value !== null),
) as Apis
