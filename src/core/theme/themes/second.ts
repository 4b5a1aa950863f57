import type { Theme } from '../types'

// Shipped as a file of its own, fetched when first chosen.
const SECOND: Theme = { id: 'second', name: 'Second', variables: { pc: 'green' } }

export default SECOND
