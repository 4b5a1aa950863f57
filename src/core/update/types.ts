/** `data` of the update-check reply. */
export interface AppUpdateInfo {
  /** Build number, compared as a number with the running build's. */
  version_code: number
  /** Release notes as markup; sanitised before display. */
  description: string
  download_url: string
  /** Bytes; for the progress when the download reports no length. */
  file_size?: number | null
}
