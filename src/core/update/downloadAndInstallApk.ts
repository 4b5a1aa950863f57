import { CancellablePromise } from '@/framework/CancellablePromise'
import { randomId } from '@/framework/utils'
import { platform, type DownloadProgress, type PlatformDefinition } from '@/platform'

/** The package name on disk: its own name from the address, "_" and a fresh id, so downloads never share a file. */
export function packageFileName(url: string): string {
  const name = url.slice(url.lastIndexOf('/') + 1)
  if (!name) throw new Error(`The package address names no file: ${url}`)
  return `${name}_${randomId(18)}`
}

export type PackageRefusal = 'insecure_address' | 'no_installer'

/** A package the app will not fetch at all: trying again cannot help, so the dialog says why. */
export class PackageRefusedError extends Error {
  constructor(readonly reason: PackageRefusal, message: string) {
    super(message)
    this.name = 'PackageRefusedError'
  }
}

/** Only packages fetched over an encrypted connection go to the installer. */
export function assertSecurePackageUrl(url: string): void {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new PackageRefusedError('insecure_address', `Not a valid package address: ${url}`)
  }
  if (parsed.protocol !== 'https:') throw new PackageRefusedError('insecure_address', `Packages are installed only from https addresses: ${url}`)
}

/**
 * Downloads the package into the app's data directory and hands it to the installer.
 * Cancelling aborts the download and fails the future.
 */
export function downloadAndInstallApk(
  url: string,
  onProgress: (event: DownloadProgress) => void,
  services: Pick<PlatformDefinition, 'fileDownload' | 'packageInstaller'> = platform,
): CancellablePromise<unknown> {
  return new CancellablePromise<unknown>((resolve, reject, onCancel) => {
    assertSecurePackageUrl(url)
    if (!services.fileDownload.isSupported || !services.packageInstaller.isSupported) {
      throw new PackageRefusedError('no_installer', 'No file download or package installer on this device')
    }
    const fileName = packageFileName(url)
    const handle = services.fileDownload.download(url, services.fileDownload.dataDirectory + fileName, onProgress)
    onCancel(() => handle.abort())
    handle.promise.then(
      () => services.packageInstaller.install(fileName).then(resolve, reject),
      reject,
    )
  })
}
