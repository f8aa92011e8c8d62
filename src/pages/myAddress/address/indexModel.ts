/*
 * Keeps one address record while it is filled in, checks it field by field and posts it. The
 * record starts empty, or from the JSON text in the `item` query; typed fields and the picker's
 * choice change it, and each change checks its own field again. The chosen names also wait in
 * `picked` until `save` copies them into the record. A null `id` decides between adding and
 * editing, and a successful save leaves the screen after `BACK_DELAY`.
 */
import { readUserInfo } from '../../../core/records'
import { ScreenModel, type Query } from '../../../contract/screen'
import { PATHS } from '../../../network/paths'
import type { RegionNames } from '../../../components/RegionPicker/regionCode'
import { emptyAddress, type AddressRecord } from '../addressRecord'

export type FieldName = 'name' | 'phone' | 'region' | 'details'

export type { RegionNames }

/** Mainland mobile numbers: 11 digits, starting 13 to 19. */
export const MOBILE = /^1[3-9]\d{9}$/
export const PHONE_MAX = 11
export const BACK_DELAY = 500
export const PICKER_UNAVAILABLE = '地区数据加载失败，请检查网络后重试'

/**
 * Each rule answers with the message to show, or undefined for a pass. `save` walks these keys, so
 * a rule added here is checked on saving too.
 */
const RULES: Record<FieldName, (record: AddressRecord) => string | undefined> = {
  name: (r) => (r.name.trim() ? undefined : '请输入收货人姓名'),
  phone: (r) => (!r.phone ? '请输入手机号' : MOBILE.test(r.phone) ? undefined : '手机号码不正确'),
  region: (r) => (r.region ? undefined : '请选择地区'),
  details: (r) => (r.details.trim() ? undefined : '请输入详细地址'),
}

/**
 * Text that is missing, malformed or not a plain JSON object gives undefined, which leaves the
 * form on a new address. Fields absent from the text take their empty defaults.
 */
function parseItem(text: string | undefined): AddressRecord | undefined {
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
    return { ...emptyAddress(), ...(value as Partial<AddressRecord>) }
  } catch {
    return undefined
  }
}

/** The address form, for a new address or one handed over by the list. */
export class AddressFormModel extends ScreenModel {
  form: AddressRecord = emptyAddress()
  errors: Partial<Record<FieldName, string>> = {}
  title = '添加收货地址'
  pickerShow = false
  pickerLoading = false
  picked: RegionNames = { province: '', city: '', area: '' }
  saving = false

  setField(field: Exclude<FieldName, 'region'>, value: string): void {
    // The cut comes before the check: a twelfth digit is dropped, and the remaining eleven are
    // what the rule sees.
    this.form[field] = field === 'phone' ? value.slice(0, PHONE_MAX) : value
    this.validate(field)
  }

  /** Checks one field; returns whether it passed. */
  validate(field: FieldName): boolean {
    const message = RULES[field](this.form)
    this.errors = { ...this.errors, [field]: message }
    return !message
  }

  /**
   * Opens the region picker, after `prepare` when the picker still has to be fetched (its first
   * opening); the indicator shows meanwhile, a second tap does nothing, and a failed fetch is told.
   */
  async openPicker(prepare?: () => Promise<void>): Promise<void> {
    if (this.pickerLoading || this.pickerShow) return
    if (prepare) {
      this.pickerLoading = true
      this.ctx.feedback.showLoading({ title: '加载中' })
      try {
        await prepare()
      } catch {
        // The indicator goes before the message appears. The return keeps the picker closed, while
        // `finally` still clears `pickerLoading`, so a later tap can try again.
        this.ctx.feedback.hideLoading()
        this.ctx.feedback.showToast({ title: PICKER_UNAVAILABLE, icon: 'none' })
        return
      } finally {
        this.pickerLoading = false
      }
      this.ctx.feedback.hideLoading()
    }
    this.pickerShow = true
  }

  /** The picker closed: with the three names of a choice, or without one. */
  closePicker(choice?: RegionNames): void {
    this.pickerShow = false
    if (!choice) return
    this.picked = { ...choice }
    this.form.region = [choice.province, choice.city, choice.area].join(' ')
    this.validate('region')
  }

  async save(): Promise<void> {
    if (this.saving) return
    // `map` runs every rule instead of stopping at the first failure, so all the wrong fields get
    // their messages together.
    const results = (Object.keys(RULES) as FieldName[]).map((field) => this.validate(field))
    if (results.includes(false)) {
      this.ctx.feedback.showToast({ title: '请填正确的选项', icon: 'none' })
      return
    }
    this.form.province = this.picked.province
    this.form.city = this.picked.city
    this.form.area = this.picked.area
    this.saving = true
    const editing = this.form.id !== null
    let call
    if (editing) {
      // An edit goes out without its two time fields; a new address is sent whole.
      const { createTime: _created, updateTime: _updated, ...record } = this.form
      call = this.ctx.req('post', PATHS.addressEdit, { ...record })
    } else {
      call = this.ctx.req('post', PATHS.addressAdd, { ...this.form })
    }
    const reply = await this.attempt(call)
    // A reply with an empty or false body counts as a failure and frees the button. After a
    // success `saving` stays true, so a tap during the 500 ms before going back cannot post twice.
    if (!reply?.body) {
      this.saving = false
      return
    }
    this.ctx.feedback.showToast({ title: editing ? '编辑成功' : '保存成功', icon: 'none' })
    this.ctx.clock.setTimeout(() => this.ctx.nav.back(), BACK_DELAY)
  }

  onLoad(query: Query): void {
    const item = parseItem(query.item)
    if (item) {
      this.form = item
      // Filled in advance because `save` takes the names from `picked`: an edit that never opens
      // the picker would otherwise blank them.
      this.picked = { province: item.province, city: item.city, area: item.area }
      this.form.region = [item.province, item.city, item.area].join(' ')
      this.title = '编辑收货地址'
    }
    // The stored user's id replaces the one in a handed-over item. A missing record gives NaN,
    // which becomes 0.
    const id = Number(readUserInfo(this.ctx.storage)?.id)
    this.form.userId = Number.isFinite(id) ? id : 0
  }
}
