/** The colour a ready submit button takes: the account editors' dark one or the blue one. */
export type SubmitTone = 'dark' | 'blue'

export interface FormSubmitProps {
  tone: SubmitTone
  /** Whether the form is complete; until then the button stays grey (it can still be tapped). */
  ready?: boolean
}

export interface FormSubmitEmits {
  submit: []
}
