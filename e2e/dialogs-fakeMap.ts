import { readFileSync } from 'node:fs'
import ts from 'typescript'
import type { Page } from '@playwright/test'

/** Where the page's fake geocoder puts every address it finds; an address containing "Nowhere" is not found. */
export const FOUND_AT = { lng: 121.4801, lat: 31.2355 }

/**
 * Installs the unit tests' fake map service in the page, plus a geocoder, so
 * the address dialog's map and Locate work without a map key.
 */
export async function useFakeMap(page: Page) {
  const source = readFileSync(new URL('../src/framework/map/fakeAMap.ts', import.meta.url), 'utf8')
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 } })
  const content = `(() => {
    const exports = {};
    ${outputText}
    const record = exports.createFakeAMap();
    const found = ${JSON.stringify(FOUND_AT)};
    window.__geocoded = [];
    record.namespace.Geocoder = class {
      constructor(options) { this.options = options }
      getLocation(address, done) {
        window.__geocoded.push({ address, lang: this.options.lang });
        if (address.includes('Nowhere')) done('no_data', 0);
        else done('complete', { geocodes: [{ location: found }] });
      }
    };
    window.AMap = record.namespace;
  })();`
  await page.addInitScript({ content })
}

export function geocoded(page: Page) {
  return page.evaluate(() => (window as unknown as { __geocoded: { address: string; lang: string }[] }).__geocoded)
}
