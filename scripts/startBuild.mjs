// How `npm start` builds the app: production mode, so neither the developer playground nor the
// tests' fake platform is in it. The end-to-end tests build the same way to check that.
export const START_BUILD_ARGS = ['vite', 'build', '--mode', 'production', '--logLevel', 'warn']
