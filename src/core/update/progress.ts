import type { DownloadProgress } from '@/platform'

export type DownloadDisplay =
  | { loadingType: 1; percentage: number }
  | { loadingType: 2; loadedSize: number }

/** Percentage when a total is known (the event's, else the offer's size), else the bytes so far. */
export function downloadDisplay(event: DownloadProgress, fileSize: number | null | undefined): DownloadDisplay {
  const total = event.lengthComputable ? event.total : fileSize
  if ((event.lengthComputable || fileSize) && total) {
    // Not capped: an offer that under-states its size shows what was really loaded.
    return { loadingType: 1, percentage: Math.ceil((event.loaded / total) * 100) }
  }
  return { loadingType: 2, loadedSize: event.loaded }
}

/** "12.34" for the downloaded-size text. */
export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2)
}
