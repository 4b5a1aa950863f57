/**
 * Types the build arguments as read-only, so TypeScript callers spread them into an array of their
 * own.
 */
export declare const START_BUILD_ARGS: readonly string[]
