// The kit's icon with its style and font: loaded with the first icon that needs it, or ahead when idle.
import 'vant/es/icon/style/index'

export { Icon as default } from 'vant/es/icon'
