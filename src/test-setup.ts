// Unit tests run against the shipped deployment configuration.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const source = readFileSync(resolve(__dirname, '../public/configs/index.js'), 'utf8')
// eslint-disable-next-line @typescript-eslint/no-implied-eval
new Function('window', source)(window)
;(window as unknown as { zuvia: { serverPath: string } }).zuvia.serverPath = 'http://localhost/api/'

// Loading the HTTP layer gives every component context its client. It is
// loaded once the test file has been collected, so the file's vi.mock()
// calls also reach the HTTP layer and everything it imports (a module
// evaluated here, before them, would keep the real dependencies).
beforeAll(async () => {
  await import('@/core/http')
})
