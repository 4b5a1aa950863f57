// decorateOrders over realistic incoming lists: the work of every one-second tick.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

// The deployed configuration sets `window.zuvia`; in Node the global object stands in for the window.
Object.assign(globalThis, { window: globalThis, location: { href: 'http://localhost/' }, __DEMO_MODE__: false, __DEV_SCREENS__: false })
new Function('window', readFileSync(resolve('public/configs/index.js'), 'utf8'))(globalThis)

const { makeOrders } = await import('../src/orders/monitor/fixtures')
const { decorateOrders } = await import('../src/orders/monitor/alertLevels')
const { normalizeOrder } = await import('../src/orders/monitor/order')

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b)
  const at = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]
  return { median: at(0.5), p95: at(0.95) }
}

const now = Date.now()
for (const n of [50, 200, 1000]) {
  // As the network hands them over: JSON text, parsed, then normalised once on arrival.
  const orders = (JSON.parse(JSON.stringify(makeOrders(n, now))) as ReturnType<typeof makeOrders>).map((o) => normalizeOrder(o))
  for (let i = 0; i < 50; i++) decorateOrders(orders, now + i * 1000)
  const samples: number[] = []
  for (let i = 0; i < 300; i++) {
    const t0 = performance.now()
    decorateOrders(orders, now + i * 1000)
    samples.push(performance.now() - t0)
  }
  const { median, p95 } = stats(samples)
  console.log(`decorateOrders ${String(n).padStart(4)} orders: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms (target: 1000 orders under 4 ms)`)
}
