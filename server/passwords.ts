// Passwords are kept only as salted scrypt hashes.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

export interface PasswordHash {
  salt: Buffer
  hash: Buffer
}

const KEY_LENGTH = 32

export function hashPasswordSync(password: string): PasswordHash {
  // A fresh salt makes equal passwords hash differently, so it has to be stored beside the hash.
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) }
}

/** Hashes off the event loop: other requests go on meanwhile. */
export function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, hash) => {
      if (err) reject(err)
      else resolve({ salt, hash })
    })
  })
}

export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve, reject) => {
    // Repeats the hash with the stored salt and length. `timingSafeEqual` throws on unequal
    // lengths, so changing `KEY_LENGTH` would break checks against hashes made earlier.
    scrypt(password, stored.salt, KEY_LENGTH, (err, key) => {
      if (err) reject(err)
      else resolve(timingSafeEqual(key, stored.hash))
    })
  })
}

/**
 * 24 random bytes become 48 hex characters.
 */
export const newToken = (): string => randomBytes(24).toString('hex')
