import { ScreenModel } from '../../contract/screen'
import { fetchCashRate } from '../../flows/cashRate'

/**
 * What both bank-card withdrawal screens share: the fee rate and the user record, fetched side by side
 * each time the screen is shown, and the one withdrawal on its way at a time.
 */
export abstract class WithdrawFormModel extends ScreenModel {
  /** The fee rate of the settings, as the service writes it; '' while unknown. */
  cash = ''
  submitting = false

  /** Fetches the user record into the screen's own field. */
  protected abstract getUser(): Promise<void>

  private async getRate(): Promise<void> {
    const rate = await fetchCashRate(this.ctx)
    if (rate !== undefined) this.cash = rate
  }

  onShow(): void {
    void this.getUser()
    void this.getRate()
  }
}
