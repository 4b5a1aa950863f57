import type { ClockPlan, DigitStrip } from './clockPlan'

/** The line a strip shows `elapsed` ms after it was drawn, as its CSS animation does. */
export function stripDigitAfter(strip: DigitStrip, elapsed: number): string {
  const time = Math.min(strip.phase + Math.max(0, elapsed), strip.length)
  const line = Math.floor((time % strip.period) / (strip.period / strip.steps))
  return strip.digits[line] ?? ''
}

/** The text a plan shows `elapsed` ms after it was drawn. */
export function planTextAfter(plan: ClockPlan, elapsed: number): string {
  if (!plan.strips) return plan.text
  const [m1, m2, s1, s2] = plan.strips.map((strip) => stripDigitAfter(strip, elapsed))
  return `${plan.head}${m1}${m2} : ${s1}${s2}`
}

function styleValue(style: string, name: string): string {
  const match = new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;]+)`).exec(style)
  if (!match) throw new Error(`the clock column has no ${name}: "${style}"`)
  return match[1]!.trim()
}

/** A drawn column read back from its markup: its lines and the animation its style asks for. */
function stripOf(element: Element): DigitStrip {
  const style = element.getAttribute('style') ?? ''
  const period = parseFloat(styleValue(style, 'animation-duration'))
  const steps = /steps\((\d+)/.exec(styleValue(style, 'animation-timing-function'))
  return {
    digits: (element.textContent ?? '').split('\n').join(''),
    period,
    steps: Number(steps?.[1]),
    phase: -parseFloat(styleValue(style, 'animation-delay')),
    length: parseFloat(styleValue(style, 'animation-iteration-count')) * period,
  }
}

/**
 * What a drawn clock shows `elapsed` ms after it was drawn, read from its markup the way
 * the browser plays it: text as it stands, each digit column at its animation's line.
 */
export function shownClock(clock: Element, elapsed = 0): string {
  let text = ''
  const walk = (node: Node) => {
    if (node.nodeType === 3) text += (node as Text).data
    else if ((node as Element).classList?.contains('clock-strip')) text += stripDigitAfter(stripOf(node as Element), elapsed)
    else node.childNodes.forEach(walk)
  }
  walk(clock)
  return text
}
