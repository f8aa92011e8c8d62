/*
 * Fetches the user's addresses whenever the screen shows, and hands one to the form or deletes it.
 * Editing passes the whole record as JSON in the route, so the form needs no fetch of its own;
 * adding opens the same route without an item. A confirmed deletion is followed by a fresh fetch
 * instead of a local removal.
 */
import { PagedList } from '../../core/pagedList'
import { ScreenModel } from '../../contract/screen'
import { PARAM_PATHS, PATHS } from '../../network/paths'
import { replyOf, type ReplyOf } from '../../network/replies'
import type { ServiceReply } from '../../network/types'
import { emptyAddress, FORM_ROUTE, type AddressRecord } from './addressRecord'

/** The address list: shown fresh each time, edit through the form, delete after a confirmation. */
export class MyAddressModel extends ScreenModel {
  /** The service answers every address at once: the list is its one page. */
  readonly addresses = new PagedList<AddressRecord, ServiceReply<ReplyOf<'addressFindAll'>>, MyAddressModel>(this, {
    pageSize: Number.POSITIVE_INFINITY,
    endsAtShortPage: true,
    // The page number and size are ignored, since one call brings the whole list.
    fetch: (model) => model.attempt(replyOf('addressFindAll', model.ctx.req('post', PATHS.addressFindAll, {}))),
    rowsOf: (reply) => reply.body.map((address) => ({ ...emptyAddress(), ...address })),
  })
  /** The item the delete dialog is about. */
  pending: AddressRecord | undefined = undefined

  get list(): AddressRecord[] {
    return this.addresses.rows
  }

  async getList(): Promise<void> {
    await this.addresses.reload()
  }

  line(item: AddressRecord): string {
    // A null sent by the service overrides the empty default, and the template would print it as
    // "null" without these fallbacks.
    return `${item.province ?? ''}${item.city ?? ''}${item.area ?? ''}${item.details ?? ''}`
  }

  edit(item: AddressRecord): void {
    // Encoding keeps characters such as "&" or "#" in a name or street from cutting the query
    // short.
    this.ctx.nav.open(`${FORM_ROUTE}?item=${encodeURIComponent(JSON.stringify(item))}`)
  }

  add(): void {
    this.ctx.nav.open(FORM_ROUTE)
  }

  async remove(item: AddressRecord): Promise<void> {
    this.pending = item
    const answer = await this.ctx.feedback.showModal({ content: '确定要删除吗?', showCancel: true })
    // Taken back and cleared before the answer is looked at, so a cancelled dialog leaves nothing
    // pending either.
    const target = this.pending
    this.pending = undefined
    if (!answer.confirm || !target || target.id === null) return
    await this.attempt(this.ctx.req('post', PARAM_PATHS.addressDel(target.id), {}))
    await this.getList()
  }

  onShow(): void {
    void this.getList()
  }
}
