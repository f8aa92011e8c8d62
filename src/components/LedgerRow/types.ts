export interface LedgerRowProps {
  /** What happened ("充值", "提现", "驳回"…); empty for a kind the screen does not know. */
  kind: string
  /** The record's own line. */
  text: string
  time: string
  /** The amount as the screen writes it ("¥200", "200元"). */
  amount: string
  /**
   * Which way the money went: "in" draws "+" before the amount in the incoming colour, "out" draws "-";
   * none (a rejected withdrawal, a kind the screen does not know) draws the amount alone.
   */
  flow?: 'in' | 'out'
  /** The fee line under the amount; none when empty. */
  fee?: string
  /** A rejected record: its kind in the warning colour. */
  rejected?: boolean
  /** Why it was rejected, as a further line in the warning colour; none when empty. */
  reason?: string
  /** A roomy row leaves a wide gap under itself, wider still under a reason. */
  roomy?: boolean
}
