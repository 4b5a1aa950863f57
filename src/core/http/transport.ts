import axios, { type AxiosInstance } from 'axios'

/**
 * The one transport every client sends through, so base address, headers and
 * reply hooks set on it hold for all. Library defaults: JSON bodies, FormData
 * as multipart, `params` as the query, no time-out.
 */
export const transport: AxiosInstance = axios.create({
  // Request paths are always relative to the server base; a stray absolute
  // URL must not carry the token header to another host.
  allowAbsoluteUrls: false,
})
