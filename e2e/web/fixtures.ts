import { startServer } from '../../server/app'
import { test as base } from '../fixtures'
import { START_DIST } from './startBuild'

// The stand-in serves the build of `npm start`: the plain web platform, as users run it.
export const test = base.extend<object, { serverUrl: string }>({
  serverUrl: [
    async ({}, use) => {
      const server = await startServer({ port: 0, host: '127.0.0.1', staticDir: START_DIST, testMode: true })
      await use(server.url)
      await server.close()
    },
    { scope: 'worker' },
  ],
})

export { expect, signInAs, type StandIn } from '../fixtures'
