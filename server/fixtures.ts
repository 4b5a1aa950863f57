// Seed data: accounts, merchants and their menus, customers.
import type { MerchantRecord, UserRecord } from './model'

/**
 * merchant_id links an account to a record of seedMerchants() by its id; accounts 3 and 4 share
 * merchant 1, and the two platform accounts belong to none, hence null. No password is stored
 * here: the server gets a single one for all seeded accounts through its options. The tests sign
 * in with some of these usernames and types and write to the first account's email, so renaming
 * them breaks those tests.
 */
export const SEED_USERS: readonly UserRecord[] = [
  { id: 3, username: 'merchant', type: 'merchant', name: 'Golden Dragon Kitchen', email: 'owner@golden-dragon.example', merchant_id: 1, push_alias: 'kelvo_u3' },
  { id: 4, username: 'clerk', type: 'merchant_user', name: 'Lin (front desk)', email: 'clerk@golden-dragon.example', merchant_id: 1, push_alias: 'kelvo_u4' },
  { id: 12, username: 'kiosk', type: 'merchant', name: 'Harbour Noodle Bar', email: 'kiosk@harbour-noodle.example', merchant_id: 2, push_alias: 'kelvo_u12' },
  { id: 21, username: 'staff', type: 'admin_user', name: 'Kelvo Support', email: 'staff@kelvo.example', merchant_id: null, push_alias: 'kelvo_u21' },
  { id: 22, username: 'super', type: 'super_admin_user', name: 'Kelvo Operations', email: 'super@kelvo.example', merchant_id: null, push_alias: 'kelvo_u22' },
]

/**
 * Gives all seven days the same hours. A day with a break is one string with its ranges separated
 * by a comma, as in "10:00 AM - 02:00 PM,05:00 PM - 10:00 PM".
 */
const weekly = (hours: string) => ({ mon: hours, tue: hours, wed: hours, thu: hours, fri: hours, sat: hours, sun: hours })

/**
 * A function rather than a constant, so each call builds new records: settings changed on one set
 * of merchants do not show up in the next set. The second merchant has no
 * merchant_close_store_on_customer_service_off or merchant_stop_delivery_on_customer_service_off,
 * so code reading the settings has to cope with absent keys as well as with false ones.
 */
export function seedMerchants(): MerchantRecord[] {
  return [
    {
      id: 1,
      name: 'Golden Dragon Kitchen',
      state: 'Shanghai',
      city: 'Shanghai',
      street: '88 Huaihai Middle Road',
      contact: { restaurant_phone: '021-5555-0101,021-5555-0102', boss_phone: '+86 139 0000 0101' },
      geolocation: { longitude: 121.4737, latitude: 31.2304 },
      settings: {
        close_message: null,
        publish_merchant: true,
        merchant_close_store: false,
        merchant_disabled_ordering: false,
        merchant_accept_self_when_cs_off: true,
        service_setting_delivery: 1,
        service_setting_dinein: 1,
        service_setting_pickup: 1,
        merchant_holiday_close_message: null,
        merchant_holiday: [],
        merchant_close_store_on_customer_service_off: false,
        merchant_stop_delivery_on_customer_service_off: false,
        merchant_delivery_estimation: 20,
      },
      open_times: weekly('10:00 AM - 02:00 PM,05:00 PM - 10:00 PM'),
      temporary_off_to: null,
      merchant_pre_order: true,
    },
    {
      id: 2,
      name: 'Harbour Noodle Bar',
      state: 'Shanghai',
      city: 'Shanghai',
      street: '12 Zhongshan East 1st Road',
      contact: { restaurant_phone: '021-5555-0202', boss_phone: '+86 139 0000 0202' },
      geolocation: { longitude: 121.4903, latitude: 31.2397 },
      settings: {
        close_message: null,
        publish_merchant: true,
        merchant_close_store: false,
        merchant_disabled_ordering: false,
        merchant_accept_self_when_cs_off: true,
        service_setting_delivery: 1,
        service_setting_dinein: 1,
        service_setting_pickup: 1,
        merchant_holiday_close_message: null,
        merchant_holiday: [],
        merchant_delivery_estimation: 15,
      },
      open_times: weekly('07:00 AM - 11:30 PM'),
      temporary_off_to: null,
      merchant_pre_order: false,
    },
  ]
}

/**
 * An add-on carries its own price, kept apart from the price of the dish: Kung Pao Chicken is 42
 * and its Extra peanuts are 3. Size, ingredients and add-ons are left out, not set to empty
 * values, where a dish has none.
 */
export interface MenuItem {
  name: string
  cn: string
  jp: string
  price: number
  category: string
  size?: string
  ingredients?: string[]
  add_ons?: { category_name: string; name: string; price: number }[]
}

/**
 * Keyed by merchant id. The type promises a list for any number, but only 1 and 2 have one;
 * looking up another id gives undefined at run time without a complaint from the type. A merchant
 * added to seedMerchants() needs its menu added here.
 */
export const MENUS: Record<number, MenuItem[]> = {
  1: [
    { name: 'Kung Pao Chicken', cn: '宫保鸡丁', jp: '宮保鶏丁', price: 42, category: 'Mains', ingredients: ['chicken', 'peanuts', 'chili'], add_ons: [{ category_name: 'Extras', name: 'Extra peanuts', price: 3 }] },
    { name: 'Mapo Tofu', cn: '麻婆豆腐', jp: '麻婆豆腐', price: 28, category: 'Mains', ingredients: ['tofu', 'minced pork', 'Sichuan pepper'] },
    { name: 'Egg Fried Rice', cn: '蛋炒饭', jp: '卵チャーハン', price: 18, category: 'Rice', size: 'Large' },
    { name: 'Hot and Sour Soup', cn: '酸辣汤', jp: '酸辣湯', price: 16, category: 'Soups' },
    { name: 'Steamed Pork Dumplings', cn: '鲜肉小笼包', jp: '小籠包', price: 24, category: 'Dim sum', add_ons: [{ category_name: 'Sauces', name: 'Black vinegar', price: 1 }] },
    { name: 'Jasmine Tea', cn: '茉莉花茶', jp: 'ジャスミン茶', price: 8, category: 'Drinks', size: 'Pot' },
  ],
  2: [
    { name: 'Beef Noodle Soup', cn: '红烧牛肉面', jp: '牛肉麺', price: 38, category: 'Noodles', ingredients: ['beef', 'noodles', 'bok choy'] },
    { name: 'Scallion Oil Noodles', cn: '葱油拌面', jp: 'ネギ油和え麺', price: 22, category: 'Noodles' },
    { name: 'Wonton Soup', cn: '馄饨汤', jp: 'ワンタンスープ', price: 20, category: 'Soups' },
    { name: 'Soy Milk', cn: '豆浆', jp: '豆乳', price: 6, category: 'Drinks' },
  ],
}

/**
 * The phone field may hold several numbers in one string, separated by a comma, and alias and
 * location_name may be empty strings, so neither can be counted on for display.
 */
export interface Customer {
  id: number
  name: string
  phone: string
  alias: string
  street: string
  location_name: string
  distance: number
  geo: { longitude: number; latitude: number }
}

/**
 * The entries differ on purpose-relevant points: customer 5002 has two phone numbers, 5005 has a
 * number with a country code and spaces and no alias or location name. Evening them out would
 * leave those forms without seed data.
 */
export const CUSTOMERS: readonly Customer[] = [
  { id: 5001, name: 'Zhang Wei', phone: '13800138001', alias: 'Home', street: '200 Xizang Middle Road', location_name: 'Raffles City, Tower 2, 15F', distance: 1850, geo: { longitude: 121.4755, latitude: 31.2335 } },
  { id: 5002, name: 'Emily Chen', phone: '13800138002,021-6666-0002', alias: 'Office', street: '1 Century Avenue', location_name: 'SWFC lobby B', distance: 4200, geo: { longitude: 121.5056, latitude: 31.2352 } },
  { id: 5003, name: 'Tanaka Yui', phone: '13800138003', alias: 'Apartment', street: '555 Changle Road', location_name: 'Building 3, Unit 1202', distance: 2600, geo: { longitude: 121.4575, latitude: 31.2228 } },
  { id: 5004, name: 'Li Na', phone: '13800138004', alias: 'Studio', street: '50 Moganshan Road', location_name: 'M50 Creative Park, No. 7', distance: 5600, geo: { longitude: 121.4453, latitude: 31.2493 } },
  { id: 5005, name: 'Marco Rossi', phone: '+86 138 0013 8005', alias: '', street: '318 Fuzhou Road', location_name: '', distance: 900, geo: { longitude: 121.4800, latitude: 31.2341 } },
]

export const CHARITY = 'Shanghai Children Meal Fund'
