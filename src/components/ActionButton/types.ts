export interface ActionButtonProps {
  /** The filled primary action, or the outlined secondary one beside it. */
  kind?: 'primary' | 'secondary'
  disabled?: boolean
}
