export interface EmptyStateProps {
  /** What the list would show, e.g. "暂无订单". */
  text: string
  /** The label of the one action that helps from here (e.g. "去市场看看"); none when absent. */
  action?: string
  /** The picture; the app's one empty picture unless a screen has its own. */
  picture?: string
}

export interface EmptyStateEmits {
  act: []
}
