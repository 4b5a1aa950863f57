/*
 * Builds the app into START_DIST ahead of the projects that depend on this step, and allows three
 * minutes for it.
 */
import { test as setup } from '@playwright/test'
import { buildAsStart, START_DIST } from './startBuild'

setup('build the app as npm start builds it', () => {
  setup.setTimeout(180_000)
  buildAsStart(START_DIST)
})
