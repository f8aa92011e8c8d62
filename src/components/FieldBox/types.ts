/**
 * Which form family a box belongs to: the sign-in screens' filled boxes, the account editors' boxes, a
 * labelled row of a withdrawal card, or an amount with its "¥" mark (top-up, withdrawal target).
 */
export type FieldLook = 'signin' | 'account' | 'row' | 'amount'

export interface FieldBoxProps {
  modelValue: string
  look?: FieldLook
  /** Framed in the dark outline (the boxes whose outline turns blue on focus). */
  outlined?: boolean
  /** Framed in the focus colour: the box has the keyboard, or a failed check points at it. */
  focused?: boolean
  /** A fixed text before the field ("+86"). */
  prefix?: string
  /** The field's name in front of it ("登录密码"). */
  label?: string
  /** A clear icon while the field holds text. */
  clearable?: boolean
  /** The element that holds the field: a label, or a plain box when a control sits inside. */
  as?: 'label' | 'div'
}

export interface FieldBoxEmits {
  'update:modelValue': [value: string]
  clear: []
}
