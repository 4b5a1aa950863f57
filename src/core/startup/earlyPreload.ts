// Imported first by main.ts, so that this runs before the rest of the bundle is evaluated:
// the first screens' files then download while the app's own code starts.
import { preloadStartScreens } from './preloadStartScreens'

preloadStartScreens()
