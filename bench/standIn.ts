// The stand-in under a sign-in flood with unknown names: how long other requests wait.
// Prints figures only; run by `npm run bench`.
import { startServer } from '../server/app'
import { call } from '../server/testClient'

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper middle: four
 * values take index 2, the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function measure(label: string, options: Parameters<typeof startServer>[0]) {
  const server = await startServer({ port: 0, staticDir: null, demoFeedMs: 0, ...options })
  const token = (await call(server.url, 'POST', '/api/login', { json: { username: 'merchant', password: 'demo', type: 'merchant' } })).json().data.token
  let done = false
  let next = 0
  const refused: string[] = []
  // 1,000 sign-ins, 100 at a time, from four addresses: one client alone holds only so many connections.
  const flood = Promise.all(Array.from({ length: 100 }, async (_, i) => {
    const localAddress = `127.0.0.${2 + (i % 4)}`
    while (next < 1000) {
      next++
      const reply = (await call(server.url, 'POST', '/api/login', { localAddress, json: { username: `ghost-${next}`, password: 'guess', type: 'merchant' } })).json()
      refused.push(reply.message)
    }
  })).then(() => (done = true))
  const waits: number[] = []
  while (!done && waits.length < 200) {
    const started = performance.now()
    await call(server.url, 'GET', '/api/pending_orders', { token })
    waits.push(performance.now() - started)
  }
  await flood
  const throttled = refused.filter((m) => m !== 'Wrong username or password').length
  console.log(`${label}: other requests ${median(waits).toFixed(1)} ms median, ${Math.max(...waits).toFixed(1)} ms at most (${waits.length} timed); ${throttled} of 1000 sign-ins refused before hashing`)
  await server.close()
}

await measure('sign-in flood, default limits', { testMode: false })
await measure('sign-in flood, one client allowed everything (hashing gate only)', { testMode: true })
