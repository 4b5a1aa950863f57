import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Resolver } from '../Resolver'
import type { UploadedImage, UploadRequest } from '../image/types'

const previews = vi.hoisted(() => [] as unknown[])
const platform = vi.hoisted(() => ({
  images: { compress: vi.fn((file: File) => Promise.resolve(file)) },
  fileChooser: { pick: vi.fn<() => Promise<File | null>>() },
}))
vi.mock('@/platform', () => ({ platform }))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showImagePreview: (images: unknown) => previews.push(images),
}))

const { default: ZuviaUpload } = await import('./ZuviaUpload.vue')

type UploadResolver = Resolver<UploadedImage, UploadRequest>
const picture = (id: number): UploadedImage => ({ id, url: `/uploads/${id}.jpg` })

/** A screen holding the list with v-model, as a real one does. */
function mountScreen(initial: UploadedImage[], props: { min?: number; max?: number } = {}) {
  const list = ref(initial)
  const uploads: UploadResolver[] = []
  const removes: Resolver<unknown, UploadedImage>[] = []
  const wrapper = mount(
    defineComponent({
      render: () =>
        h(ZuviaUpload, {
          ...props,
          modelValue: list.value,
          'onUpdate:modelValue': (value: UploadedImage[]) => (list.value = value),
          onUpload: (r: UploadResolver) => uploads.push(r),
          onRemove: (r: Resolver<unknown, UploadedImage>) => removes.push(r),
        }),
    }),
    { attachTo: document.body },
  )
  const slots = () => wrapper.findAll('.ZuviaImageInput')
  const emptySlots = () => slots().filter((s) => !s.find('img').exists())
  return { wrapper, list, uploads, removes, slots, emptySlots }
}

beforeEach(() => {
  previews.length = 0
  platform.fileChooser.pick.mockReset().mockResolvedValue(new File(['x'], 'a.png', { type: 'image/png' }))
  URL.createObjectURL = vi.fn(() => 'blob:picked')
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('ZuviaUpload', () => {
  it.each([
    [0, 3, 1],
    [2, 3, 3],
    [3, 3, 3],
  ])('with %i of at most %i pictures shows %i slots, one of them empty while there is room', (count, max, slotCount) => {
    const { slots, emptySlots } = mountScreen(Array.from({ length: count }, (_, i) => picture(i + 1)), { max })
    expect(slots()).toHaveLength(slotCount)
    expect(emptySlots()).toHaveLength(count < max ? 1 : 0)
  })

  it.each([
    [1, 1, 0],
    [1, 2, 2],
    [0, 1, 1],
  ])('with min %i and %i pictures shows %i remove icons', (min, count, icons) => {
    const { wrapper } = mountScreen(Array.from({ length: count }, (_, i) => picture(i + 1)), { min, max: 3 })
    expect(wrapper.findAll('.close')).toHaveLength(icons)
  })

  it('adds an uploaded picture at the end and puts a fresh empty slot after it', async () => {
    const { list, uploads, slots, emptySlots } = mountScreen([picture(1)], { max: 3 })
    await emptySlots()[0].trigger('click')
    await flushPromises()
    expect(uploads).toHaveLength(1)
    expect(uploads[0].data!.file.name).toBe('a.png')
    expect(typeof uploads[0].data!.onProgress).toBe('function')

    await uploads[0].resolve(picture(2))
    await flushPromises()
    expect(list.value.map((p) => p.id)).toEqual([1, 2])
    expect(slots()).toHaveLength(3)
    const fresh = emptySlots()
    expect(fresh).toHaveLength(1)
    expect(fresh[0].find('.lv').exists()).toBe(false)
  })

  it('shows the screen’s upload progress in the slot', async () => {
    const { uploads, emptySlots, wrapper } = mountScreen([], { max: 2 })
    await emptySlots()[0].trigger('click')
    await flushPromises()
    uploads[0].data!.onProgress({ loaded: 1, total: 3 })
    await flushPromises()
    expect(wrapper.get('.percent').text()).toBe('34%')
  })

  it('after a failed upload, removing the pick leaves the list as it was', async () => {
    const { list, uploads, wrapper, slots } = mountScreen([picture(1)], { max: 3 })
    await slots()[1].trigger('click')
    await flushPromises()
    await uploads[0].reject(new Error('offline'))
    await flushPromises()
    expect(slots()[1].find('.lv.retry').exists()).toBe(true)
    await slots()[1].get('.close').trigger('click')
    await flushPromises()
    expect(list.value.map((p) => p.id)).toEqual([1])
    expect(wrapper.findAll('.lv')).toHaveLength(0)
  })

  it('removes a picture only when the screen accepts', async () => {
    const { list, removes, slots } = mountScreen([picture(1), picture(2)], { max: 3 })
    await slots()[0].get('.close').trigger('click')
    expect(removes[0].data).toEqual(picture(1))
    await removes[0].reject(new Error('no'))
    await flushPromises()
    expect(list.value.map((p) => p.id)).toEqual([1, 2])

    await slots()[0].get('.close').trigger('click')
    await removes[1].resolve(undefined)
    await flushPromises()
    expect(list.value.map((p) => p.id)).toEqual([2])
  })

  it('a tap on an uploaded picture previews it and opens no picker', async () => {
    const { slots } = mountScreen([picture(1)], { max: 3 })
    await slots()[0].get('img').trigger('click')
    await slots()[0].trigger('click')
    await flushPromises()
    expect(previews).toEqual([['/uploads/1.jpg']])
    expect(platform.fileChooser.pick).not.toHaveBeenCalled()
  })
})
