import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18nPlugin } from '@/core/i18n/translate'
import MerchantHolidaySettingFormItem from './MerchantHolidaySettingFormItem.vue'
import { withHoliday, withoutHoliday } from './holidayDates'

const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: toast }))

describe('holiday dates', () => {
  it.each([
    ['appends in the order of adding, not sorted', ['2030-05-02'], '2030-05-01', ['2030-05-02', '2030-05-01']],
    ['drops empty entries when adding', ['', '2030-05-02', ''], '2030-05-03', ['2030-05-02', '2030-05-03']],
    ['refuses a date already listed', ['2030-05-02'], '2030-05-02', null],
  ])('%s', (_what, list, date, expected) => {
    expect(withHoliday(list, date)).toEqual(expected)
  })

  it('removes every copy of a date and nothing else, empty entries included', () => {
    expect(withoutHoliday(['2030-05-02', '', '2030-05-01', '2030-05-02'], '2030-05-02')).toEqual(['', '2030-05-01'])
  })
})

describe('MerchantHolidaySettingFormItem', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2030, 4, 10, 9, 30))
    toast.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  function mountItem(modelValue: string[]) {
    const updates: string[][] = []
    const wrapper = mount(MerchantHolidaySettingFormItem, {
      props: { modelValue, label: 'Holidays', 'onUpdate:modelValue': (v: string[]) => updates.push(v) },
      global: { plugins: [i18nPlugin], stubs: { teleport: true, transition: false } },
    })
    return { wrapper, updates }
  }

  it('shows stored dates, past ones too, without empty entries, and closes a tag', async () => {
    const { wrapper, updates } = mountItem(['2030-01-01', '', '2030-06-01'])
    expect(wrapper.findAll('.HolidaySettingFormItem-date').map((t) => t.text())).toEqual(['2030-01-01', '2030-06-01'])
    await wrapper.findAll('.HolidaySettingFormItem-date .van-tag__close')[0].trigger('click')
    expect(updates).toEqual([['', '2030-06-01']])
  })

  it('opens on today each time and keeps the picker open on a duplicate', async () => {
    const { wrapper, updates } = mountItem(['2030-05-12'])
    const vm = wrapper.vm as unknown as { pickShown: boolean; dateValue: string[] }
    await wrapper.get('.HolidaySettingFormItem-add').trigger('click')
    expect(vm.dateValue).toEqual(['2030', '05', '10'])
    vm.dateValue = ['2030', '05', '12']
    await wrapper.vm.$nextTick()
    await wrapper.get('.van-picker__confirm').trigger('click')
    expect(toast).toHaveBeenCalledWith('Duplicated date!')
    expect(vm.pickShown).toBe(true)
    expect(updates).toEqual([])

    await wrapper.get('.van-picker__cancel').trigger('click')
    vi.setSystemTime(new Date(2030, 4, 11, 8))
    await wrapper.get('.HolidaySettingFormItem-add').trigger('click')
    expect(vm.dateValue).toEqual(['2030', '05', '11'])
    await wrapper.get('.van-picker__confirm').trigger('click')
    expect(updates).toEqual([['2030-05-12', '2030-05-11']])
    expect(vm.pickShown).toBe(false)
  })
})
