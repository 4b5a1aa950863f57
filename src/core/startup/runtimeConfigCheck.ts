import type { OrderTimerConfig, RuntimeConfig } from '@/core/config'

type Check = (value: unknown) => boolean

const text: Check = (value) => typeof value === 'string'
const filledText: Check = (value) => typeof value === 'string' && value.trim() !== ''
const finite: Check = (value) => typeof value === 'number' && Number.isFinite(value)

const REQUIRED: Partial<Record<keyof RuntimeConfig, Check>> = {
  appid: filledText,
  serverPath: filledText,
  tokenInvalidStatusCode: finite,
  GaodeMapKey: text,
  appUpdateUrl: filledText,
}

const TIMER_NUMBERS: (keyof OrderTimerConfig)[] = [
  'minDeliveryDuration', 'distanceBreakPoint', 'distanceBreakPoint2', 'deliverySpeed1', 'deliverySpeed2',
  'deliverySpeed3', 'preOrderTimeOffset', 'maxTimeoutPercentage',
]

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * What is wrong with the deployment's configuration (`window.zuvia` from configs/index.js), or
 * null when the app can start with it. A missing file or one that fails to run leaves nothing.
 */
export function runtimeConfigProblem(config: unknown): string | null {
  if (config === undefined || config === null) return 'configs/index.js is missing or did not run'
  if (!isRecord(config)) return 'configs/index.js does not set an object'
  const wrong = Object.entries(REQUIRED)
    .filter(([key, check]) => !check(config[key]))
    .map(([key]) => key)
  const timer = config.orderTimer
  if (!isRecord(timer)) wrong.push('orderTimer')
  else {
    for (const key of TIMER_NUMBERS) if (!finite(timer[key])) wrong.push(`orderTimer.${key}`)
    if (!Array.isArray(timer.deliveryAlertPoints)) wrong.push('orderTimer.deliveryAlertPoints')
  }
  return wrong.length ? `configs/index.js lacks or mistypes: ${wrong.join(', ')}` : null
}

/**
 * Says on the page that the app cannot start. Plain text without the app's styles or
 * translations: neither can load without the configuration.
 */
export function showStartProblem(problem: string, doc: Document = document): void {
  const box = doc.createElement('div')
  box.setAttribute('role', 'alert')
  box.className = 'start-problem'
  box.style.cssText = 'padding:24px 16px;font:16px/1.5 sans-serif;color:#323233'
  const title = doc.createElement('p')
  title.style.fontWeight = 'bold'
  title.textContent = 'The app cannot start: its configuration is missing or broken.'
  const detail = doc.createElement('p')
  detail.textContent = `${problem}. Please tell the person who set up this app.`
  box.append(title, detail)
  const root = doc.getElementById('app') ?? doc.body
  root.replaceChildren(box)
}
