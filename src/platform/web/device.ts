/*
 * Tells when the page's document has been parsed, through a readiness object that is marked once,
 * either at creation or on DOMContentLoaded.
 */
import type { DeviceService } from '../contracts'
import { createReadiness } from '../readiness'

export interface WebDeviceOptions {
  document?: Document
}

/** A page is "ready" once its document has been parsed. */
export function createWebDevice({ document: doc = globalThis.document }: WebDeviceOptions = {}): DeviceService {
  const readiness = createReadiness()
  // Past 'loading' the event may already have fired, and waiting for it could last forever.
  if (!doc || doc.readyState !== 'loading') {
    readiness.markReady()
  } else {
    doc.addEventListener('DOMContentLoaded', () => readiness.markReady(), { once: true })
  }
  return {
    isSupported: true,
    name: 'web',
    get isReady() { return readiness.isReady },
    waitReady: () => readiness.wait(),
  }
}
