/*
 * Keeps callbacks in a set and calls them in the order they were added.
 */
import type { Unsubscribe } from './contracts'

/** A listener list where one throwing listener never stops the others. */
export class ListenerSet<T extends unknown[] = []> {
  private readonly listeners = new Set<(...args: T) => void>()

  add(listener: (...args: T) => void): Unsubscribe {
    this.listeners.add(listener)
    return () => { this.listeners.delete(listener) }
  }

  get size(): number {
    return this.listeners.size
  }

  emit(...args: T): void {
    // Iterates over a copy, so listeners added or removed during an emit take effect from the next
    // one.
    for (const listener of [...this.listeners]) {
      try {
        listener(...args)
      } catch (error) {
        console.error(error)
      }
    }
  }
}
