import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Resolver } from '../Resolver'
import type { UploadedImage, UploadRequest } from './types'

const previews = vi.hoisted(() => [] as unknown[])
const platform = vi.hoisted(() => ({
  images: { compress: vi.fn<(file: File) => Promise<File>>() },
  fileChooser: { pick: vi.fn<(options?: { accept?: string }) => Promise<File | null>>() },
}))
vi.mock('@/platform', () => ({ platform }))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showImagePreview: (images: unknown) => previews.push(images),
}))

const { default: ZuviaImage } = await import('./ZuviaImage.vue')
const { default: ZuviaImageInput } = await import('./ZuviaImageInput.vue')

const picked = new File(['raw picture bytes'], 'photo.png', { type: 'image/png' })
const compressed = new File(['small'], 'photo.jpg', { type: 'image/jpeg' })
const stored: UploadedImage = { id: 7, url: '/uploads/full.jpg', thumbnail: '/uploads/thumb.jpg' }

type UploadResolver = Resolver<UploadedImage, UploadRequest>

beforeEach(() => {
  previews.length = 0
  platform.images.compress.mockReset().mockResolvedValue(compressed)
  platform.fileChooser.pick.mockReset().mockResolvedValue(picked)
  URL.createObjectURL = vi.fn(() => 'blob:local-picture')
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('ZuviaImage', () => {
  it.each([
    ['an address', '/a.png', '/a.png', '/a.png'],
    ['a record with a thumbnail', stored, '/uploads/thumb.jpg', '/uploads/full.jpg'],
    ['a record without one', { id: 1, url: '/b.png' }, '/b.png', '/b.png'],
  ])('for %s shows the small picture and previews the full one', async (_name, src, shown, full) => {
    const parentClick = vi.fn()
    const wrapper = mount(defineComponent({ render: () => h('div', { onClick: parentClick }, [h(ZuviaImage, { src, class: 'pic' })]) }), { attachTo: document.body })
    const img = wrapper.get('img.ZuviaImage.pic')
    expect(img.attributes('src')).toBe(shown)
    await img.trigger('click')
    await flushPromises()
    expect(previews).toEqual([[full]])
    expect(parentClick).not.toHaveBeenCalled()
  })

  it.each([
    ['preview off', { src: '/a.png', preview: false }],
    ['no picture', { src: null }],
  ])('with %s hands the tap to a view listener', async (_name, props) => {
    const views: Resolver[] = []
    const wrapper = mount(ZuviaImage, { props: { ...props, onView: (r: Resolver) => views.push(r) }, attachTo: document.body })
    await wrapper.trigger('click')
    expect(views).toHaveLength(1)
    expect(previews).toHaveLength(0)
    expect(views[0].resolved).toBeNull()
  })
})

function mountInput(props: Record<string, unknown> = {}) {
  const uploads: UploadResolver[] = []
  const removes: Resolver[] = []
  const values: unknown[] = []
  const wrapper = mount(ZuviaImageInput, {
    props: {
      onUpload: (r: UploadResolver) => uploads.push(r),
      onRemove: (r: Resolver) => removes.push(r),
      'onUpdate:modelValue': (v: unknown) => values.push(v),
      ...props,
    },
    attachTo: document.body,
  })
  return { wrapper, uploads, removes, values }
}

const has = (wrapper: VueWrapper, selector: string) => wrapper.find(selector).exists()

describe('ZuviaImageInput upload', () => {
  it('compresses the picked picture, shows the spinner, then the percent, and takes the uploaded record', async () => {
    const { wrapper, uploads, values } = mountInput()
    await wrapper.trigger('click')
    await flushPromises()
    expect(platform.fileChooser.pick).toHaveBeenCalledWith({ accept: 'image/*' })
    expect(platform.images.compress).toHaveBeenCalledWith(picked)
    expect(uploads[0].data!.file).toBe(compressed)
    expect(has(wrapper, '.lv .van-loading')).toBe(true)
    expect(has(wrapper, '.percent')).toBe(false)
    expect(wrapper.get('img.av').attributes('src')).toBe('blob:local-picture')

    uploads[0].data!.onProgress({ loaded: 1, total: 3 })
    await flushPromises()
    expect(wrapper.get('.percent').text()).toBe('34%')

    await uploads[0].resolve(stored)
    await flushPromises()
    expect(values).toEqual([stored])
    expect(has(wrapper, '.lv')).toBe(false)
  })

  it.each([
    ['a total of 0', { loaded: 10, total: 0 }],
    ['no total', { loaded: 10 }],
  ])('shows no percent for %s', async (_name, event) => {
    const { wrapper, uploads } = mountInput()
    await wrapper.trigger('click')
    await flushPromises()
    uploads[0].data!.onProgress(event)
    await flushPromises()
    expect(has(wrapper, '.percent')).toBe(false)
    expect(wrapper.text()).not.toContain('Infinity')
  })

  it('after a failure offers retry and remove; the retry sends the held file without compressing again', async () => {
    const { wrapper, uploads, values } = mountInput()
    await wrapper.trigger('click')
    await flushPromises()
    await uploads[0].reject(new Error('HTTP 500'))
    await flushPromises()
    expect(has(wrapper, '.lv.retry')).toBe(true)
    expect(has(wrapper, '.close')).toBe(true)
    expect(has(wrapper, 'img.av')).toBe(true)

    await wrapper.get('.lv.retry').trigger('click')
    await flushPromises()
    expect(platform.fileChooser.pick).toHaveBeenCalledTimes(1)
    expect(platform.images.compress).toHaveBeenCalledTimes(1)
    expect(uploads[1].data!.file).toBe(compressed)
    await uploads[1].resolve(stored)
    await flushPromises()
    expect(values).toEqual([stored])
  })

  it('a failed compression keeps no picture and offers no retry', async () => {
    platform.images.compress.mockRejectedValue(new Error('Not a picture'))
    const { wrapper, uploads } = mountInput()
    await wrapper.trigger('click')
    await flushPromises()
    expect(uploads).toHaveLength(0)
    expect(has(wrapper, '.lv')).toBe(false)
    expect(has(wrapper, '.van-icon-photograph')).toBe(true)
  })

  it.each([
    ['readonly', { readonly: true }],
    ['upload disabled', { enableUpload: false }],
  ])('opens no picker when %s', async (_name, props) => {
    const { wrapper } = mountInput(props)
    await wrapper.trigger('click')
    await flushPromises()
    expect(platform.fileChooser.pick).not.toHaveBeenCalled()
  })

  it('opens no second picker while an upload runs, and the cancelled chooser changes nothing', async () => {
    const { wrapper } = mountInput()
    await wrapper.trigger('click')
    await flushPromises()
    await wrapper.trigger('click')
    expect(platform.fileChooser.pick).toHaveBeenCalledTimes(1)

    platform.fileChooser.pick.mockResolvedValue(null)
    const other = mountInput()
    await other.wrapper.trigger('click')
    await flushPromises()
    expect(other.uploads).toHaveLength(0)
  })
})

describe('ZuviaImageInput removal', () => {
  it('asks the screen before letting an uploaded picture go, and keeps it when refused', async () => {
    const { wrapper, removes, values } = mountInput({ modelValue: stored })
    expect(wrapper.get('img.av').attributes('src')).toBe(stored.url)
    await wrapper.get('.close').trigger('click')
    expect(removes[0].data).toEqual(stored)
    await removes[0].reject(new Error('keep it'))
    await flushPromises()
    expect(values).toEqual([])

    await wrapper.get('.close').trigger('click')
    await removes[1].resolve(undefined)
    await flushPromises()
    expect(values).toEqual([null])
  })

  it('clears a failed pick without asking the screen and releases its local address', async () => {
    const { wrapper, uploads, removes, values } = mountInput()
    await wrapper.trigger('click')
    await flushPromises()
    await uploads[0].reject(new Error('offline'))
    await flushPromises()
    await wrapper.get('.close').trigger('click')
    await flushPromises()
    expect(removes).toHaveLength(0)
    expect(values).toEqual([null])
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:local-picture')
    expect(has(wrapper, '.van-icon-photograph')).toBe(true)
  })

  it.each([
    ['readonly', { readonly: true }],
    ['not removable', { removable: false }],
  ])('shows no remove icon when %s', (_name, props) => {
    const { wrapper } = mountInput({ modelValue: stored, ...props })
    expect(has(wrapper, '.close')).toBe(false)
  })

  it('a tap on the picture previews it and opens no picker', async () => {
    const { wrapper } = mountInput({ modelValue: stored })
    await wrapper.get('img.av').trigger('click')
    await flushPromises()
    expect(previews).toEqual([[stored.url]])
    expect(platform.fileChooser.pick).not.toHaveBeenCalled()
  })
})
