/** A picture stored on the server, as the screen's upload request returns it. */
export interface UploadedImage {
  id: number | string
  url: string
  /** A smaller picture, shown instead of `url` where present. */
  thumbnail?: string
}

export interface UploadProgressEvent {
  loaded: number
  /** Absent or 0 when the size is not known. */
  total?: number
}

/** Data of the `upload` Resolver. */
export interface UploadRequest {
  /** The picked picture after compression. */
  file: File
  onProgress: (event: UploadProgressEvent) => void
}
