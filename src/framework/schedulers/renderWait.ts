import { nextTick } from 'vue'
import { appRegistry } from '../registry'

/**
 * Waits for the next screen update when a component is there to render
 * (Vue batches every component's update into one flush), else resolves
 * at once or after one timer turn.
 */
export function waitForNextRender(hasContext: boolean, orTimerTurn: boolean): Promise<void> {
  if (hasContext || appRegistry.AppInstance) return nextTick()
  if (orTimerTurn) return new Promise((resolve) => setTimeout(resolve, 0))
  return Promise.resolve()
}
