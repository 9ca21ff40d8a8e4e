/** The `support` object: storage, utilities and phone hand-overs. */
import { storage } from './storage'
import { kit } from './kit'
import { wx } from './wx'
import { io } from './io'

export const support = { storage, kit, wx, io }
export { storage, kit, wx, io }
