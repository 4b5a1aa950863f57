// The phone's readiness lives in the platform layer; start-up and the printer screen wait on it here.
export { waitDeviceReady } from '@/platform'
