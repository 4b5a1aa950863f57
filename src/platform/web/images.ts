import type { ImageCompressOptions, ImageService } from '../contracts'

export interface WebImageOptions {
  document?: Document
  createImageBitmap?: (file: Blob) => Promise<{ width: number; height: number; close?: () => void } & CanvasImageSource>
}

const DEFAULTS: Required<ImageCompressOptions> = { maxWidth: 1280, maxHeight: 1280, quality: 0.8 }

/** Shrinks a picture to fit the bounds and re-encodes it as JPEG; keeps the original when that is smaller. */
export function createWebImages({
  document: doc = globalThis.document,
  createImageBitmap: decode = globalThis.createImageBitmap?.bind(globalThis) as WebImageOptions['createImageBitmap'],
}: WebImageOptions = {}): ImageService {
  // Tried on first use: a drawing context costs the start something, and only uploads need it.
  let canvas: boolean | undefined
  const canvasWorks = (): boolean => {
    if (canvas === undefined) {
      try {
        canvas = !!doc?.createElement('canvas').getContext?.('2d') && !!decode
      } catch {
        canvas = false
      }
    }
    return canvas
  }

  return {
    get isSupported() {
      return canvasWorks()
    },
    async compress(file, options = {}) {
      // Without a canvas (unit tests, old engines) the file goes through unchanged.
      if (!canvasWorks() || !decode) return file
      const { maxWidth, maxHeight, quality } = { ...DEFAULTS, ...options }
      const bitmap = await decode(file)
      try {
        const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height)
        const canvas = doc.createElement('canvas')
        canvas.width = Math.max(1, Math.round(bitmap.width * scale))
        canvas.height = Math.max(1, Math.round(bitmap.height * scale))
        const context = canvas.getContext('2d')
        if (!context) return file
        // JPEG has no transparency: paint white under it instead of black.
        context.fillStyle = '#fff'
        context.fillRect(0, 0, canvas.width, canvas.height)
        context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
        if (!blob) throw new Error('Image could not be encoded')
        if (blob.size >= file.size && scale === 1) return file
        const name = file.name.replace(/\.[^./]*$/, '') + '.jpg'
        return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified })
      } finally {
        bitmap.close?.()
      }
    },
  }
}
