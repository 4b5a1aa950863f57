import type { FileDownloadService, PackageInstallerService } from '../contracts'

// Packages install only on a phone; a page has neither a data directory nor an installer.
export function createWebFileDownload(): FileDownloadService {
  return {
    isSupported: false,
    dataDirectory: '',
    download() {
      const promise = Promise.reject(new Error('File download is not available in a browser'))
      promise.catch(() => {})
      return { promise, abort() {} }
    },
  }
}

export function createWebPackageInstaller(): PackageInstallerService {
  return {
    isSupported: false,
    install: () => Promise.reject(new Error('Package install is not available in a browser')),
  }
}
