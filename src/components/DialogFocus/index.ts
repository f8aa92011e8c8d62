export { useDialogFocus } from './useDialogFocus'
