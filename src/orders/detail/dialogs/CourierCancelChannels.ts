/** The couriers' companies offered for a manual cancellation, whatever channels the order has; customer service is never one. */
export const CANCELLABLE_COURIER_CHANNELS = Object.freeze(['dada', 'meituan', 'sf'] as const)
