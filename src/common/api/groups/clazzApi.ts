/** Classes. */
import type { Clazz } from '../types'
import { call } from './request'

export const clazzApi = {
  /** The root of the class tree; its `children` are the top-level classes. */
  'querys-tree': () => call.get<Clazz>('/clazz/querys/tree', undefined, false),
}
