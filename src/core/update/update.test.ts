/*
 * Exercises the progress figures and then the path from download to install, the latter against a
 * fake platform that records its calls. A refusal is judged by error type and reason and by the
 * absence of a download call, since a rejection alone would not show that nothing was fetched.
 */
import { createFakePlatform } from '@/platform'
import { downloadDisplay, megabytes } from './progress'
import { assertSecurePackageUrl, downloadAndInstallApk, PackageRefusedError, packageFileName } from './downloadAndInstallApk'

describe('download progress display', () => {
  // Percentages round up: 1 of 3 bytes is 33.3 and shows 34. Where lengthComputable is false the
  // file size stands in, so the total of 0 is not divided by.
  it.each([
    // loaded, lengthComputable, total, file_size -> shown
    [250, true, 1000, null, { loadingType: 1, percentage: 25 }],
    [1, true, 3, null, { loadingType: 1, percentage: 34 }],
    [500, false, 0, 1000, { loadingType: 1, percentage: 50 }],
    // An offer that under-states its size goes above 100, as computed.
    [1500, false, 0, 1000, { loadingType: 1, percentage: 150 }],
    [2097152, false, 0, null, { loadingType: 2, loadedSize: 2097152 }],
  ])('%i bytes, total known %s (%i), file size %s', (loaded, lengthComputable, total, fileSize, shown) => {
    expect(downloadDisplay({ loaded, lengthComputable, total }, fileSize)).toEqual(shown)
  })

  it('shows megabytes with two decimals', () => {
    expect(megabytes(2097152)).toBe('2.00')
    // 1572864 bytes are exactly 1.5 MB and the extra 4000 add about 0.004, which two decimals drop
    // while keeping the zero.
    expect(megabytes(1572864 + 4000)).toBe("1.50")
  })
})

describe('package download and install', () => {
  it('stores each download under its own name from the address', () => {
    const a = packageFileName('https://d.example/app/kelvo-4.0.50.apk')
    const b = packageFileName('https://d.example/app/kelvo-4.0.50.apk')
    // The 18 random-looking characters after the underscore are what keeps two downloads of one
    // address apart.
    expect(a).toMatch(/^kelvo-4\.0\.50\.apk_[A-Za-z0-9_-]{18}$/)
    expect(a).not.toBe(b)
  })

  it.each(['http://d.example/a.apk', 'file:///sdcard/a.apk', 'javascript:alert(1)', 'not an address'])('refuses %s, as an insecure address', (url) => {
    // Matching name and reason means that a plain parsing error for 'not an address' would not
    // pass.
    expect(() => assertSecurePackageUrl(url)).toThrow(expect.objectContaining({ name: 'PackageRefusedError', reason: 'insecure_address' }))
  })

  it.each([
    ['a plain http address', 'http://d.example/a.apk', 'Android', 'insecure_address'],
    ['a device without download and installer (a browser)', 'https://d.example/a.apk', 'web', 'no_installer'],
  ] as const)('refuses %s before fetching anything', async (_what, url, os, reason) => {
    const { platform, handle } = createFakePlatform({ os })
    // The rejection becomes a value here, so its type, its reason and the recorded calls can all
    // be checked.
    const failure = await downloadAndInstallApk(url, () => undefined, platform).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(PackageRefusedError)
    expect((failure as PackageRefusedError).reason).toBe(reason)
    expect(handle.calls.map((c) => c.name)).not.toContain('fileDownload.download')
  })

  it('hands the downloaded file to the installer by name', async () => {
    const { platform, handle } = createFakePlatform({ os: 'Android', download: { steps: 2, stepMs: 1 } })
    const progress = vi.fn()
    await downloadAndInstallApk('https://d.example/a.apk', progress, platform)
    const install = handle.calls.find((c) => c.name === 'packageInstaller.install')
    const download = handle.calls.find((c) => c.name === 'fileDownload.download')
    // The download takes a full path but the installer just a name; both must point at the same
    // file.
    expect(download?.args[1]).toBe(`${platform.fileDownload.dataDirectory}${install?.args[0]}`)
    expect(progress).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an address ending in "/"', 'https://d.example/dir/', {}],
    ['a plain http address', 'http://d.example/a.apk', {}],
    ['a failed download', 'https://d.example/a.apk', { download: { steps: 1, stepMs: 1, error: 'disk full' } }],
    ['a refused install', 'https://d.example/a.apk', { download: { steps: 1, stepMs: 1 }, installError: 'bad signature' }],
  ])('fails on %s', async (_what, url, config) => {
    const { platform } = createFakePlatform({ os: 'Android', ...config })
    await expect(downloadAndInstallApk(url, () => undefined, platform)).rejects.toThrow()
  })

  it('cancelling aborts the download and installs nothing', async () => {
    const { platform, handle } = createFakePlatform({ os: 'Android', download: { steps: 5, stepMs: 20 } })
    const future = downloadAndInstallApk('https://d.example/a.apk', () => undefined, platform)
    future.cancel('closed')
    await expect(future).rejects.toThrow()
    // Five steps of 20 ms end at about 100 ms, so 150 ms would let a download that was not aborted
    // reach the installer.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(handle.calls.map((c) => c.name)).not.toContain('packageInstaller.install')
  })
})
