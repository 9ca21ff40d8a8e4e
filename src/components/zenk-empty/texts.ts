/** The empty state's text: the failure's own, else the page's, else the one for its kind. */
export type EmptyKind = 'data' | 'order'
const texts: Record<EmptyKind, string> = { data: '暂无内容', order: '订单为空' }

export const emptyText = (kind: EmptyKind, description?: string, error?: string): string => error || description || texts[kind]
