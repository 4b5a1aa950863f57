import type { UploadProgressEvent } from './types'

/** Whole percent uploaded, rounded up; null while the total is unknown (no "Infinity%"). */
export function uploadPercent({ loaded, total }: UploadProgressEvent): number | null {
  if (!total || total <= 0 || !Number.isFinite(loaded)) return null
  return Math.ceil((loaded / total) * 100)
}
