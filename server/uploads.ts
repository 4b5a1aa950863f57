// Picture uploads: recognised by their leading bytes, never by name or declared type.

export interface ImageKind {
  type: string
  ext: string
}

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b)

export function detectImage(buf: Buffer): ImageKind | null {
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { type: 'image/png', ext: 'png' }
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { type: 'image/jpeg', ext: 'jpg' }
  const head = buf.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return { type: 'image/gif', ext: 'gif' }
  if (buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return { type: 'image/webp', ext: 'webp' }
  return null
}

/** Stored names are random hex plus the detected extension; anything else is refused. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** However small the pictures, no more than this many are held. */
const MAX_FILES = 10_000

export interface StoredFile {
  type: string
  data: Buffer
}

interface Held extends StoredFile {
  /** Absent for the pictures the seed data brings and those kept for a reply. */
  userId?: number
  expires: number
}

export interface UploadQuota {
  uploadBytesPerUser: number
  uploadFilesPerUser: number
  uploadBytesTotal: number
  uploadTtlMs: number
}

/**
 * The pictures kept in memory. Users' uploads count against a quota per user and one for all,
 * and each is forgotten after a time; the seed's own pictures stay until the next reset.
 */
export class UploadStore {
  private readonly files = new Map<string, Held>()
  private total = 0

  constructor(private readonly quota: UploadQuota, private readonly now: () => number) {}

  get(name: string): StoredFile | undefined {
    this.expire()
    return this.files.get(name)
  }

  has(name: string): boolean {
    return this.get(name) !== undefined
  }

  /** A picture of the seed data, outside every quota. */
  set(name: string, file: StoredFile): void {
    this.remove(name)
    this.files.set(name, { ...file, expires: Infinity })
    this.total += file.data.length
  }

  /** Keeps a user's upload; false when it would take the user or the store over its quota. */
  store(userId: number, name: string, file: StoredFile): boolean {
    this.expire()
    let bytes = 0
    let count = 0
    for (const held of this.files.values()) {
      if (held.userId !== userId) continue
      bytes += held.data.length
      count++
    }
    const size = file.data.length
    if (count + 1 > this.quota.uploadFilesPerUser || bytes + size > this.quota.uploadBytesPerUser) return false
    if (this.total + size > this.quota.uploadBytesTotal || this.files.size >= MAX_FILES) return false
    this.files.set(name, { ...file, userId, expires: this.now() + this.quota.uploadTtlMs })
    this.total += size
    return true
  }

  /**
   * A picture that something lasting shows (a reply's photo): kept from now on, outside its
   * uploader's quota and time limit, while it still counts against the store's whole.
   */
  keep(name: string): void {
    this.expire()
    const held = this.files.get(name)
    if (!held) return
    held.expires = Infinity
    delete held.userId
  }

  /** Bytes held, seed pictures included. */
  get bytes(): number {
    return this.total
  }

  clear(): void {
    this.files.clear()
    this.total = 0
  }

  private remove(name: string): void {
    const held = this.files.get(name)
    if (!held) return
    this.files.delete(name)
    this.total -= held.data.length
  }

  private expire(): void {
    const now = this.now()
    for (const [name, held] of this.files) if (held.expires <= now) this.remove(name)
  }
}
