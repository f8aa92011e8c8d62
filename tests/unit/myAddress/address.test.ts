/*
 * Tests the address list, the form that adds or edits an address, and the lookup of a district's
 * code. The `list()` and `form()` helpers register the replies, build a model and return a
 * function that reads back the requests sent. The two screens meet in the `item` parameter: the
 * list writes an address into the URL as JSON and the form parses it in `onLoad`. Form tests fill
 * the fields, call `save()` and compare the payload, the toast and the navigation, moving the fake
 * clock by hand for delayed steps.
 */
import { describe, expect, it } from 'vitest'

import { USER_INFO } from '../../../src/core/records'
import { AddressFormModel, PICKER_UNAVAILABLE } from '../../../src/pages/myAddress/address/indexModel'
import { regionCode } from '../../../src/components/RegionPicker/regionCode'
import { MyAddressModel } from '../../../src/pages/myAddress/myAddressModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

/**
 * A row as the service returns it. `region` is the three names joined by spaces, and the two times
 * are present so that the edit test can show they are not sent back.
 */
const SAVED = {
  id: 7,
  userId: 1,
  name: '林晓安',
  phone: '13800000001',
  province: '广东省',
  provinceCode: '',
  city: '深圳市',
  cityCode: '',
  area: '南山区',
  areaCode: '',
  details: '科技园南区 8 栋 1201',
  region: '广东省 深圳市 南山区',
  status: true,
  isDelete: false,
  createTime: '2025-04-02 10:00:00',
  updateTime: '2025-04-02 10:00:00',
}

describe('address list', () => {
  function list(rows: unknown[] = [SAVED]) {
    const { ctx, platform } = createTestContext('pages/myAddress/myAddress')
    platform.http.on('POST', 'api/v1/address/findAll', ok(rows))
    platform.http.on('POST', '/api/v1/address/del/7', ok(true))
    const model = screenModel(() => new MyAddressModel(ctx))
    // Cuts the URL after the first `/api/`, which belongs to the base address, and leaves the path
    // as the model passed it. That is why the delete path keeps its leading slash in the
    // expectations and the findAll path has none.
    const calls = () => platform.http.requests.map((r) => r.url.slice(r.url.indexOf('/api/') + 5))
    return { model, platform, calls }
  }

  it('fetches the list each time it is shown and writes each address on one line', async () => {
    const { model, calls } = list()
    model.onShow()
    await flush()
    model.onShow()
    await flush()
    expect(calls()).toEqual(['api/v1/address/findAll', 'api/v1/address/findAll'])
    expect(model.line(model.list[0])).toBe('广东省深圳市南山区科技园南区 8 栋 1201')
  })

  it('hands the whole address to the form as JSON in its item parameter', async () => {
    const { model, platform } = list()
    model.onShow()
    await flush()
    model.edit(model.list[0])
    const url = (platform.nav.calls[0] as { url: string }).url
    expect(url.startsWith('/pages/myAddress/address/index?item=')).toBe(true)
    // Decoding has to give back the complete record, because the form gets its data from this
    // parameter and makes no request of its own to load it.
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))).toEqual(SAVED)
  })

  it('deletes only after the confirmation and fetches the list again', async () => {
    const { model, platform, calls } = list()
    model.onShow()
    await flush()
    // Queues a refusal for the first dialog only. The second `remove()` finds no queued answer,
    // and the fake dialog then confirms.
    platform.feedback.modalAnswers.push({ confirm: false, cancel: true })
    await model.remove(model.list[0])
    expect(calls()).toEqual(['api/v1/address/findAll'])
    // Changes the reply before the confirmed deletion, so the later empty list shows that it came
    // from a new fetch.
    platform.http.on('POST', 'api/v1/address/findAll', ok([]))
    await model.remove(model.list[0])
    expect(platform.feedback.modals.map((m) => [m.content, m.showCancel])).toEqual([
      ['确定要删除吗?', true],
      ['确定要删除吗?', true],
    ])
    // The declined attempt leaves no trace here. The confirmed one sends the deletion first and
    // the fetch after it; the other order could bring the deleted row back.
    expect(calls()).toEqual(['api/v1/address/findAll', '/api/v1/address/del/7', 'api/v1/address/findAll'])
    expect(model.list).toEqual([])
  })

  it('shows the list fetched after a deletion even when an earlier fetch answers after it', async () => {
    const { model, platform } = list()
    model.onShow()
    await flush()
    let late: () => void = () => {}
    // Holds this reply open until `late()` is called. `onShow()` must pick up this handler before
    // the next registration replaces it, otherwise `late()` stays the empty function and the test
    // proves nothing.
    platform.http.on('POST', 'api/v1/address/findAll', () => new Promise((answer) => (late = () => answer(ok([SAVED])))))
    model.onShow()
    platform.http.on('POST', 'api/v1/address/findAll', ok([]))
    await model.remove(model.list[0])
    // The older fetch now answers with the deleted row, after the newer one has already filled the
    // list. The model must drop this stale answer.
    late()
    await flush()
    expect(model.list).toEqual([])
  })
})

describe('address form', () => {
  // Uses one reply for both add and edit, since a test takes only one of the two routes. The
  // cached user must be stored before `save()`, because the owner id in the payload is taken from
  // it.
  function form(query: Record<string, string> = {}, reply = ok(true)) {
    const { ctx, platform } = createTestContext('pages/myAddress/address/index')
    platform.storage.set(USER_INFO, { id: 1, nickname: '林间藏家' })
    platform.http.on('POST', '/api/v1/address/add', reply)
    platform.http.on('POST', '/api/v1/address/edit', reply)
    const model = screenModel(() => new AddressFormModel(ctx))
    model.onLoad(query)
    const sent = () => platform.http.requests.map((r) => [r.url.slice(r.url.indexOf('/api/') + 5), r.data])
    return { model, platform, sent }
  }

  // Fills in a form that passes the rules. The region goes in through `closePicker` with a choice,
  // not through `setField`, as it does when the user picks one.
  function fill(model: AddressFormModel) {
    model.setField('name', '周小满')
    model.setField('phone', '13912345678')
    model.closePicker({ province: '浙江省', city: '杭州市', area: '西湖区' })
    model.setField('details', '文三路 90 号')
  }

  it('adds a new address with the picked region and the cached owner, then goes back 500 ms after 保存成功', async () => {
    const { model, platform, sent } = form()
    expect(model.title).toBe('添加收货地址')
    fill(model)
    await model.save()
    // A null `id` marks a new address, `userId` 1 comes from the cached user, and `region` is
    // built from the three picked names.
    expect(sent()).toEqual([
      [
        '/api/v1/address/add',
        {
          id: null, userId: 1, name: '周小满', phone: '13912345678', province: '浙江省', provinceCode: '', city: '杭州市', cityCode: '',
          area: '西湖区', areaCode: '', details: '文三路 90 号', region: '浙江省 杭州市 西湖区', status: true, isDelete: false,
          createTime: '', updateTime: '',
        },
      ],
    ])
    expect(platform.feedback.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'none' })
    // The return is on a timer, so nothing is navigated until the fake clock reaches 500 ms.
    platform.clock.advance(500)
    expect(platform.nav.calls).toEqual([{ op: 'back', delta: 1 }])
  })

  it('edits an address without touching the region and sends it without its times', async () => {
    const { model, platform, sent } = form({ item: JSON.stringify(SAVED) })
    expect(model.title).toBe('编辑收货地址')
    model.setField('details', '科技园南区 9 栋')
    await model.save()
    // Builds the expected payload by leaving the two times out of SAVED. The untouched region
    // names must go through unchanged.
    const { createTime: _c, updateTime: _u, ...record } = SAVED
    expect(sent()).toEqual([['/api/v1/address/edit', { ...record, details: '科技园南区 9 栋' }]])
    expect(platform.feedback.toasts.at(-1)).toEqual({ title: '编辑成功', icon: 'none' })
  })

  // A rule runs as soon as its field is set, before any save. 12345678901 has the right length but
  // is still refused, and a single space counts as an empty address. `save()` then adds one
  // general toast and leaves the specific message at the field.
  it.each([
    ['name', '', '请输入收货人姓名'],
    ['phone', '', '请输入手机号'],
    ['phone', '12345678901', '手机号码不正确'],
    ['details', ' ', '请输入详细地址'],
  ] as const)('shows the rule of %s at the field for %j and sends nothing', async (field, value, message) => {
    const { model, platform, sent } = form()
    fill(model)
    model.setField(field, value)
    expect(model.errors[field]).toBe(message)
    await model.save()
    expect(platform.feedback.toastTitles).toEqual(['请填正确的选项'])
    expect(sent()).toEqual([])
  })

  it('asks for a region when none was picked, and a picker closed without a choice changes nothing', async () => {
    const { model, sent } = form()
    model.setField('name', '周小满')
    model.setField('phone', '13912345678')
    model.setField('details', '文三路 90 号')
    await model.openPicker()
    expect(model.pickerShow).toBe(true)
    // Called without a choice, it only hides the picker, so the region stays unset and the save
    // below fails on that rule alone.
    model.closePicker()
    expect(model.pickerShow).toBe(false)
    await model.save()
    expect(model.errors.region).toBe('请选择地区')
    expect(sent()).toEqual([])
  })

  it('opens the picker only once its pieces arrived, fetching them once for taps in a row', async () => {
    const { model, platform } = form()
    let arrive = () => {}
    let fetches = 0
    // Counts its calls and stays pending until `arrive()` runs, which lets the test look at the
    // state between tap and opening.
    const prepare = () => {
      fetches++
      return new Promise<void>((done) => (arrive = done))
    }
    const first = model.openPicker(prepare)
    // The second tap comes while the first fetch is pending. It must join that fetch, and both
    // promises must still resolve when it arrives.
    const second = model.openPicker(prepare)
    await flush()
    expect({ shown: model.pickerShow, loading: platform.feedback.loadingVisible }).toEqual({ shown: false, loading: true })
    arrive()
    await Promise.all([first, second])
    expect({ fetches, shown: model.pickerShow, loading: platform.feedback.loadingVisible, toasts: platform.feedback.toastTitles }).toEqual({
      fetches: 1,
      shown: true,
      loading: false,
      toasts: [],
    })
  })

  it('says so when the picker cannot be fetched, and fetches again on the next tap', async () => {
    const { model, platform } = form()
    // The rejection is handled inside `openPicker`; if it escaped, this await would fail the test.
    await model.openPicker(() => Promise.reject(new Error('Failed to fetch dynamically imported module')))
    expect(model.pickerShow).toBe(false)
    expect(model.pickerLoading).toBe(false)
    expect(platform.feedback.toastTitles).toEqual([PICKER_UNAVAILABLE])
    // Equal counts mean that the loading indicator was closed on the failure path too.
    expect(platform.feedback.loadingShows).toBe(platform.feedback.loadingHides)
    // A failed fetch must not be remembered, or this second tap could never open the picker.
    await model.openPicker(() => Promise.resolve())
    expect(model.pickerShow).toBe(true)
    // Once fetched, it opens without the indicator (which would take a toast's place).
    model.closePicker()
    const shows = platform.feedback.loadingShows
    await model.openPicker()
    expect({ shown: model.pickerShow, loadingShows: platform.feedback.loadingShows }).toEqual({ shown: true, loadingShows: shows })
  })

  it('cuts a phone number at 11 characters', () => {
    const { model } = form()
    // The input has 12 characters, and the final 9 is dropped.
    model.setField('phone', '139123456789')
    expect(model.form.phone).toBe('13912345678')
  })

  it('stays open, ready to save again, when the service answers a false body or refuses', async () => {
    // The request succeeds here but its body is `false`, which must not be taken for a saved
    // address: no success toast and no return.
    const { model, platform } = form({}, ok(false))
    fill(model)
    await model.save()
    expect(platform.feedback.toasts).toEqual([])
    platform.http.on('POST', '/api/v1/address/add', ok('最多保存20个收货地址', { success: false }, 400))
    await model.save()
    await flush()
    // Goes well past the 500 ms delay of a successful save, so a return scheduled by mistake would
    // show up. `saving` must be released as well, or the user could not try again.
    platform.clock.advance(1000)
    expect(platform.nav.calls).toEqual([])
    expect(model.saving).toBe(false)
  })

  it('opens an empty form for a malformed item', () => {
    // The JSON is cut off after the comma, so parsing fails and the form falls back to adding a
    // new address.
    const { model } = form({ item: '{"id":7,' })
    expect(model.title).toBe('添加收货地址')
    expect(model.form.id).toBeNull()
  })
})

describe('region codes for the picker', () => {
  // The codes nest by prefix: 440305 lies in city 440300 and province 440000. 南山区 appears under
  // two cities on purpose, so a lookup by district name alone would be ambiguous.
  const list = {
    province_list: { 440000: '广东省', 330000: '浙江省' },
    city_list: { 440300: '深圳市', 330100: '杭州市' },
    county_list: { 440305: '南山区', 330106: '西湖区', 330199: '南山区' },
  }
  // The same district name gives 440305 or 330199 depending on the city. 深圳市 is not within 浙江省, so
  // the third case finds nothing even though each name exists somewhere in the list.
  it.each([
    [['广东省', '深圳市', '南山区'], '440305'],
    [['浙江省', '杭州市', '南山区'], '330199'],
    [['浙江省', '深圳市', '南山区'], ''],
    [['', '', ''], ''],
  ])('finds the district %j as %s', (names, code) => {
    expect(regionCode(list, names[0], names[1], names[2])).toBe(code)
  })
})
