import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { EN_MESSAGES } from './en'
import CN_MESSAGES from './cn'
import JP_MESSAGES from './jp'
import { lookup } from '../translate'
import type { MessageCatalog } from '../types'

/** Every text of a catalog as [key, text], groups flattened as "group.entry", in catalog order. */
function texts(catalog: MessageCatalog): [string, string][] {
  return Object.entries(catalog).flatMap(([key, value]) =>
    typeof value === 'string' ? [[key, value] as [string, string]] : Object.entries(value).map(([e, t]) => [`${key}.${e}`, t] as [string, string]),
  )
}

const placeholders = (text: string) => (text.match(/\{[^{}]+\}/g) ?? []).sort()
const markup = (text: string) => (text.match(/<\/?[a-z]+/g) ?? []).sort()

const en = texts(EN_MESSAGES)
const cn = new Map(texts(CN_MESSAGES))

// Texts the app added for what it says beyond the original set: a refused update package, a
// reply that came without its data, a customer-service state it could not read,
// an order changed by a request whose reload failed, replies that failed to load after a reply,
// and the texts added since (see each key's use).
const APP_ADDED = [
  'update_address_refused',
  'update_not_installable',
  'reply_without_data',
  'cs_status_unknown',
  'order_changed_pull_to_refresh',
  'replies_changed_retry',
  'sign_in_link_invalid',
  'order_outcome_unknown',
  'order_request_running',
  'orders_not_updated_since',
  'feedback_not_sent',
  'feedback_support_article',
  'map_key_missing',
  'map_not_started',
  'map_no_answer',
  'map_not_loaded',
  'map_no_geocoder',
  'save_outcome_unknown',
  'reply_outcome_unknown',
  'print_outcome_unknown',
]

describe('catalog key sets', () => {
  it('English holds 433 texts and Chinese 427, each plus the texts the app added', () => {
    expect(en).toHaveLength(433 + APP_ADDED.length)
    expect(cn.size).toBe(427 + APP_ADDED.length)
  })

  it.each(APP_ADDED)('%s is in all three catalogs, translated in Chinese', (key) => {
    const english = lookup(EN_MESSAGES, key)
    expect(english).toMatch(/\w/)
    expect(lookup(JP_MESSAGES, key)).toBe(english)
    expect(cn.get(key)).toMatch(/[\u4e00-\u9fff]/)
  })

  it('Japanese has the English keys in the same order, with English texts except two tip options', () => {
    const jp = texts(JP_MESSAGES)
    expect(jp.map(([k]) => k)).toEqual(en.map(([k]) => k))
    const differing = jp.filter(([k, t], i) => t !== en[i][1]).map(([k, t]) => [k, t])
    expect(differing).toEqual([
      ['tip_adding_authorization_options.max_amount', 'Pre-authorized to add tips up to Xrmb'],
      ['tip_adding_authorization_options.max_percentage', 'Pre-authorized to add tips up to X% of order subtotal'],
    ])
    // building Japanese must not have touched English
    expect(lookup(EN_MESSAGES, 'tip_adding_authorization_options.max_amount')).toBe('Pre-authorized to add tips up to X rmb')
  })

  it('Chinese has the English keys without the day names, plus "Actions"', () => {
    const expected = en.map(([k]) => k).filter((k) => !k.startsWith('week_days.'))
    expect([...cn.keys()].filter((k) => k !== 'Actions')).toEqual(expected)
    expect(cn.get('Actions')).toBe('操作')
    expect('week_days' in CN_MESSAGES).toBe(false)
  })

  it('Chinese keeps every placeholder and the markup of the English text', () => {
    const broken = en
      .filter(([k]) => cn.has(k) && k !== 'InvalidCoordinate')
      .filter(([k, t]) => placeholders(t).join() !== placeholders(cn.get(k)!).join() || markup(t).join() !== markup(cn.get(k)!).join())
      .map(([k]) => k)
    expect(broken).toEqual([])
    expect(placeholders(cn.get('InvalidCoordinate')!)).toEqual(['{纬度}', '{经度}'])
  })

  it('every text besides the courier null entries is filled in', () => {
    const empty = texts(CN_MESSAGES).concat(en).filter(([, t]) => t.trim() === '').map(([k]) => k)
    expect([...new Set(empty)].sort()).toEqual(['delivery_sp.null', 'delivery_status.null'])
  })

  it('the off-duty explanation shows the pictures of its language', () => {
    const pictures = (t: string) => [...t.matchAll(/src="([^"]+)"/g)].map((m) => m[1])
    expect(pictures(EN_MESSAGES.cs_off_duty_what)).toEqual(['./img/cs_en.png', './img/cs_x_en.png'])
    expect(pictures(CN_MESSAGES.cs_off_duty_what)).toEqual(['./img/cs_cn.png', './img/cs_x_cn.png'])
  })
})

// Keys that screens ask for and that no catalog holds on purpose: they show as their own text.
const MISSING_EVERYWHERE = new Set(['Change', 'city', 'street', 'location_name', 'home', 'EST.', 'Actions'])

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

describe('keys used in the code', () => {
  it('exist in English', () => {
    const src = resolve(__dirname, '../../..')
    // translate('key'), $t('key') and t('key') with a whole literal key (not a prefix being joined)
    const call = /(?:\btranslate|\$t|(?<![\w$.])t)\(\s*(['"])((?:(?!\1).)+)\1\s*[,)]/g
    const unknown: string[] = []
    for (const file of sourceFiles(src)) {
      for (const m of readFileSync(file, 'utf8').matchAll(call)) {
        const key = m[2]
        if (!MISSING_EVERYWHERE.has(key) && lookup(EN_MESSAGES, key) === undefined) unknown.push(`${file.slice(src.length + 1)}: ${key}`)
      }
    }
    expect(unknown).toEqual([])
  })
})
