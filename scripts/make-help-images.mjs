// Renders the pictures of the off-duty explanation (the services-settings rows it points to).
import { chromium } from '@playwright/test'
/**
 * Each key ends up in the picture names: `en` gives cs_en.png and cs_x_en.png.
 */
const texts = {
  en: { off: 'Please select which types of orders you would like to disable when customer serice is off duty', on: 'When Customer Service is Off Duty, you will only be able to "Accept Self" on orders received', d: 'Disable Delivery', i: 'Disable Dine-in', p: 'Disable Pick-up' },
  cn: { off: '请选择客服下班期间要停用的订单类型', on: '客服下班期间，您只能对收到的订单进行"自行接单"', d: '停用外送', i: '停用堂食', p: '停用自取' },
}
/**
 * `on` moves the switch and `danger` colours the title red. `extra` is markup placed inside the
 * title's element, so the checkboxes sit below the words and to the left of the switch.
 */
const row = (title, on, danger, extra = '') => `<div class="row"><div class="title ${danger ? 'danger' : ''}">${title}${extra}</div><div class="sw ${on ? 'on' : ''}"><i></i></div></div>`
const box = (label, checked) => `<div class="cb"><span class="ic ${checked ? 'on' : ''}">${checked ? '✓' : ''}</span>${label}</div>`
const css = `body{margin:0;font-family:'Noto Sans CJK SC',sans-serif;background:#f7f8fa;width:360px}
.card{background:#fff;margin:8px;border-radius:8px;padding:4px 12px}
.row{display:flex;align-items:center;gap:12px;padding:12px 0}
.title{flex:1;font-size:14px;color:#323233;line-height:20px}.danger{color:#ee0a24}
.sw{width:44px;height:22px;border-radius:11px;background:#e5e5e5;position:relative;flex:none}
.sw i{position:absolute;top:1px;left:1px;width:20px;height:20px;border-radius:50%;background:#fff;box-shadow:0 2px 4px rgba(0,0,0,.2)}
.sw.on{background:#1989fa}.sw.on i{left:23px}
.cbs{display:flex;flex-wrap:wrap;gap:10px 16px;margin-top:10px}
.cb{font-size:14px;color:#323233;display:flex;align-items:center;gap:6px}
.ic{width:18px;height:18px;border:1px solid #c8c9cc;border-radius:50%;display:inline-flex;align-items:center;justify-content:center;font-size:12px;color:#fff}
.ic.on{background:#1989fa;border-color:#1989fa}`
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
/**
 * The scale factor doubles the pixels: the card is 360 - 2 × 8 = 344 CSS pixels wide, so its
 * picture is 688 pixels wide.
 */
const page = await browser.newPage({ viewport: { width: 376, height: 200 }, deviceScaleFactor: 2 })
for (const [lang, t] of Object.entries(texts)) {
  const off = row(t.off, false, false, `<div class="cbs">${box(t.d, true)}${box(t.i, false)}${box(t.p, true)}</div>`)
  const on = row(t.on, true, true)
  // The plain name shows the switch off with the order types to choose from; the `cs_x_` name
  // shows it on, with a red title and no boxes.
  for (const [name, body] of [[`cs_${lang}`, off], [`cs_x_${lang}`, on]]) {
    await page.setContent(`<style>${css}</style><div class="card" id="c">${body}</div>`)
    // Only the card is captured, not the page around it. The path is relative, so the script must
    // be run from the project's root.
    await page.locator('#c').screenshot({ path: `public/img/${name}.png` })
  }
}
await browser.close()
