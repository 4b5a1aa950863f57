export { checkForUpdate, isNewerBuild } from './checkForUpdate'
export { downloadAndInstallApk, packageFileName } from './downloadAndInstallApk'
export type { AppUpdateInfo } from './types'
