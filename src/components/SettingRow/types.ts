export interface SettingRowProps {
  /** What the row is about ("实名认证"). */
  label: string
  /** Its current value at the right ("已认证"); none when absent. */
  value?: string
  /** The arrow at the end of a row that leads somewhere. */
  arrow?: boolean
  /** A row that does something is a button; one that only shows a value is not. */
  tappable?: boolean
}
