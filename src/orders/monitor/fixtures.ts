/*
 * Builds lists of made-up orders in the form the server sends, for tests and benchmarks. One
 * seeded number generator is created per list and handed down to the alerts, so orders and alerts
 * draw from a single shared sequence. Times are offsets from `now`, formatted as local text, so a
 * repeatable result needs a fixed `now` as well as the same length.
 */
import type { Order, OrderAlert, OrderMerchant } from './order'
import type { MerchantOpenTags } from './openTag'
import { SERVER_MINUTE_FORMAT, SERVER_TIME_FORMAT, formatLocalTime } from './orderTime'

// Deterministic, so a failing test or a benchmark run can be repeated exactly.
function mulberry32(seed: number) {
  // The closure keeps its state in `a`, as an unsigned 32-bit number that wraps on overflow. The
  // mixing below works on the copy `t` and never feeds back into the state.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a number from 0 up to, but
    // not including, 1. Index expressions such as floor(rand() * length) therefore stay inside
    // their array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Repeated entries act as weights: "paid" and "en route" each take 2 of the 11 places, the others
 * one.
 */
const STATUSES = ['paid', 'paid', 'accepted', 'acknowledged', 'started', 'en route', 'en route', 'Awaiting Pick-up', 'picked up', 'delivered', 'cancelled']
const NAMES = ['Li Wei', 'Wang Fang', 'Zhang Min', 'Chen Jing', 'Liu Yang', 'Sato Yuki', 'Anna Smith']
const STREETS = ['Nanjing Rd', 'Huaihai Rd', 'Xujiahui', 'Century Ave', 'Hongqiao Rd']

const WEEK_HOURS: NonNullable<MerchantOpenTags['open_times']> = {
  mon: '10:00 AM - 02:00 PM,05:00 PM - 09:00 PM',
  tue: '10:00 AM - 02:00 PM,05:00 PM - 09:00 PM',
  wed: '10:00 AM - 02:00 PM,05:00 PM - 09:00 PM',
  thu: '10:00 AM - 02:00 PM,05:00 PM - 09:00 PM',
  fri: '10:00 AM - 02:00 PM,05:00 PM - 11:00 PM',
  sat: '11:00 AM - 11:00 PM',
  sun: '',
}

function makeMerchant(id: number, open: boolean): OrderMerchant {
  return {
    id,
    name: `Merchant ${id}`,
    address: `${id} ${STREETS[id % STREETS.length]}`,
    open_tags: {
      is_merchant_open: open,
      open_times: { ...WEEK_HOURS },
      holiday: [],
      temporary_off_settings: { to_time: null },
      merchant_pre_order: id % 2 === 0,
    },
  }
}

function makeAlert(rand: () => number, now: number, index: number): OrderAlert {
  // Gives 300 to 1199 seconds. The levels below split it into thirds without gaps: 300 yields up
  // to 100, 101 to 200, 201 to 300, and 301 onwards once the time has run out.
  const countdown = 300 + Math.floor(rand() * 900)
  return {
    id: index === 0 ? 'accept_timer' : 'call_driver_timer',
    message: index === 0 ? 'Accept the order in time' : 'Call a courier in time',
    actions: index === 0 ? ['accepted'] : ['accepted_kelvo'],
    // Some timers start in the near future, as they do when set ahead by the server.
    timer_started_at: formatLocalTime(now - Math.floor(rand() * 1500_000) + 60_000, SERVER_TIME_FORMAT),
    countdown,
    levels: [
      { min: null, max: Math.floor(countdown / 3), level: 0 },
      { min: Math.floor(countdown / 3) + 1, max: Math.floor((2 * countdown) / 3), level: 1 },
      { min: Math.floor((2 * countdown) / 3) + 1, max: countdown, level: 2 },
      { min: countdown + 1, max: null, level: 3 },
    ],
  }
}

/** `n` list-form orders as the server sends them (time texts, no app fields), around `now`. */
export function makeOrders(n: number, now: number = Date.now()): Order[] {
  // The length is part of the seed, so a list of 10 is not the beginning of a list of 20.
  const rand = mulberry32(20240305 + n)
  const orders: Order[] = []
  for (let i = 0; i < n; i++) {
    // The order of the draws is part of the result: adding, removing or moving a rand() call
    // changes the values that follow it, in later orders too.
    const status = STATUSES[Math.floor(rand() * STATUSES.length)]!
    const asap = rand() < 0.7
    const paid = now - Math.floor(rand() * 3600_000)
    // Spreads the booked time over one hour either side of `now`.
    const booked = now + Math.floor((rand() - 0.5) * 7200_000)
    const distance = Math.floor(rand() * 8000)
    const enRoute = status === 'en route' || status === 'picked up'
    // Gives no, one or two alerts. The first is the accept timer and a second one the courier
    // timer.
    const alerts = Array.from({ length: Math.floor(rand() * 3) }, (_, k) => makeAlert(rand, now, k))
    orders.push({
      id: 500000 + i,
      status,
      actions: status === 'paid' ? ['accepted', 'declined'] : ['cancelled'],
      is_viewed: rand() < 0.5,
      contact_name: NAMES[i % NAMES.length]!,
      contact_phone: rand() < 0.2 ? '13800000000,13900000000' : '13800000000',
      delivery_address: `${(i % 300) + 1} ${STREETS[i % STREETS.length]}`,
      delivery_type: 'delivery',
      delivery_info: {
        delivery_asap: asap,
        delivery_date: formatLocalTime(booked, 'YYYY-MM-DD'),
        delivery_time: formatLocalTime(booked, 'HH:mm'),
        estimated_delivery_time: asap && rand() < 0.5 ? formatLocalTime(paid + 2400_000, SERVER_MINUTE_FORMAT) : null,
        extra_delivery_time:
          rand() < 0.3 ? { addition_type: rand() < 0.5 ? 'straight_addition' : 'per_km', minute: 1 + Math.floor(rand() * 10) } : null,
        driver_distance: enRoute ? Math.floor(rand() * distance) : null,
        driver_distance_type: rand() < 0.7 ? 'customer' : 'merchant',
      },
      distance,
      driver_type: 'dada',
      driver_status: enRoute ? 'picked_up' : 'pending_arrangement',
      tracking_url: null,
      driver_tips: rand() < 0.1 ? 5 : null,
      amount: Math.round(rand() * 20000) / 100,
      date_created: formatLocalTime(paid - 30_000),
      date_paid: formatLocalTime(paid),
      date_finished: status === 'delivered' ? formatLocalTime(now - 60_000) : null,
      driver_pickup_at: enRoute && rand() < 0.8 ? formatLocalTime(now - Math.floor(rand() * 1800_000)) : null,
      request_from: rand() < 0.5 ? 'app' : 'web',
      // A fresh record per order, as parsed JSON gives.
      merchant: makeMerchant(100 + (i % 8), i % 3 !== 0),
      alerts,
      alert_level: rand() < 0.1 ? 2 : null,
    })
  }
  return orders
}
