import { platform, type ClipboardService } from '@/platform'

/** Copies through the platform's clipboard; a browser without it uses navigator.clipboard. */
export function copyText(text: string): Promise<void> {
  const clipboard = (platform as { clipboard?: ClipboardService }).clipboard
  if (clipboard) return clipboard.writeText(text)
  if (!navigator.clipboard?.writeText) return Promise.reject(new Error('Clipboard is not available'))
  return navigator.clipboard.writeText(text)
}
