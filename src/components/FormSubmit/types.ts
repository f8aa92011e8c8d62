/**
 * The colour a ready submit button takes: the account editors' dark one, the sign-in blue of the
 * sign-in, recovery, real-name and payout-account forms, or the app's accent blue on any other form.
 */
export type SubmitTone = 'dark' | 'blue' | 'primary'

export interface FormSubmitProps {
  tone: SubmitTone
  /** Whether the form is complete; until then the button stays grey (it can still be tapped). */
  ready?: boolean
}

export interface FormSubmitEmits {
  submit: []
}
