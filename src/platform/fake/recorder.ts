/*
 * Logs calls to a service by replacing its methods in place with versions that store a plain copy
 * of the arguments and then run the original.
 */
import type { FakeCall } from './config'

/** Arguments as plain data, so a test can read them through `page.evaluate`. */
export function toPlain(value: unknown, depth = 0): unknown {
  if (typeof value === 'function') return '[function]'
  if (value instanceof ArrayBuffer) return [...new Uint8Array(value)]
  // A view may cover only part of its buffer, so offset and length limit the copy to its own
  // bytes.
  if (ArrayBuffer.isView(value)) return [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]
  if (typeof File !== 'undefined' && value instanceof File) return { name: value.name, type: value.type, size: value.size }
  if (typeof Element !== 'undefined' && value instanceof Element) return `[${value.tagName.toLowerCase()}]`
  // The depth limit ends the recursion on objects that refer to themselves; deeper values are
  // passed on as they are.
  if (value === null || typeof value !== 'object' || depth > 5) return value
  if (Array.isArray(value)) return value.map((item) => toPlain(item, depth + 1))
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toPlain(v, depth + 1)]))
}

/** Wraps every method of a service so that each call is recorded as "service.method". */
export function recorded<T extends object>(service: string, impl: T, calls: FakeCall[], now: () => number): T {
  for (const name of Object.keys(impl)) {
    const descriptor = Object.getOwnPropertyDescriptor(impl, name)
    const method = descriptor?.value
    if (typeof method !== 'function') continue
    Object.defineProperty(impl, name, {
      ...descriptor,
      value(...args: unknown[]) {
        // Recorded before the method runs, so a call that throws still leaves its entry.
        calls.push({ name: `${service}.${name}`, args: args.map((arg) => toPlain(arg)), time: now() })
        return method.apply(impl, args)
      },
    })
  }
  return impl
}
