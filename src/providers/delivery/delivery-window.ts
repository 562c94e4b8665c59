// Which delivery slots and dates the store can still keep. Shared word for word
// by the app (to offer and check a pick) and the gateway (to refuse an order
// that names a slot already gone), so this file imports nothing: no Angular,
// no Node, only the language and Intl.

/** The slots in the order offered; each slot's value is its text. */
export const DELIVERY_SLOTS = [
  '7:00 AM-10:00 AM',
  '10:00 AM-1:00 PM',
  '4:00 PM-7:00 PM',
  '7:00 PM-10:00 PM',
] as const;

export type DeliverySlot = (typeof DELIVERY_SLOTS)[number];

/** Minutes after the store's midnight at which each slot begins. */
const SLOT_STARTS: Record<DeliverySlot, number> = {
  '7:00 AM-10:00 AM': 7 * 60,
  '10:00 AM-1:00 PM': 10 * 60,
  '4:00 PM-7:00 PM': 16 * 60,
  '7:00 PM-10:00 PM': 19 * 60,
};

export interface DeliveryWindow {
  /** How many days after the store's today the last bookable date lies. */
  days: number;
  /** IANA name of the store's time zone: dates and slot times are the store's, not the phone's. */
  timeZone: string;
}

export const DEFAULT_DELIVERY_WINDOW: DeliveryWindow = { days: 7, timeZone: 'Asia/Kolkata' };

/** Longest window a setting may ask for; a typo of 700 should not open two years of slots. */
export const MAX_WINDOW_DAYS = 90;

/** Why a slot and date cannot be booked at a given instant. */
export type DeliveryProblem = 'no-slot' | 'no-date' | 'date-outside-window' | 'slot-begun';

/** What the gateway answers for an order it refuses on these grounds, WooCommerce's error shape. */
export const DELIVERY_REFUSED = {
  code: 'velmora_delivery_slot_unavailable',
  message:
    'The delivery slot of this order has passed or is not open yet. Please pick another slot or day.',
  status: 400,
} as const;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isDeliverySlot(value: unknown): value is DeliverySlot {
  return typeof value === 'string' && Object.hasOwn(SLOT_STARTS, value);
}

/** A real calendar date written year-month-day, as the date control gives it. */
export function isIsoDate(value: unknown): value is string {
  const m = typeof value === 'string' ? ISO_DATE.exec(value) : null;
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
}

export function isTimeZone(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

export function isWindowDays(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_WINDOW_DAYS
  );
}

/** The store's calendar date and minute of the day at an instant. */
export function storeClock(at: Date, timeZone: string): { date: string; minute: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return {
    date: `${part('year')}-${part('month')}-${part('day')}`,
    minute: Number(part('hour')) * 60 + Number(part('minute')),
  };
}

/** An ISO date moved by whole days; calendar arithmetic, free of any time zone. */
export function addDays(isoDate: string, days: number): string {
  const [y, m, d] = isoDate.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The first and last date the store takes orders for at this instant. */
export function offeredDates(at: Date, window: DeliveryWindow): { first: string; last: string } {
  const first = storeClock(at, window.timeZone).date;
  return { first, last: addDays(first, window.days) };
}

export function isOfferedDate(
  isoDate: unknown,
  at: Date,
  window: DeliveryWindow,
): isoDate is string {
  if (!isIsoDate(isoDate)) return false;
  const { first, last } = offeredDates(at, window);
  // ISO dates of equal length sort as text in calendar order.
  return isoDate >= first && isoDate <= last;
}

/**
 * What stands between this slot and date and a delivery the store can keep,
 * or null when they can be booked. A slot counts as gone from the minute it
 * begins: the van has left by then.
 */
export function deliveryProblem(
  slot: unknown,
  isoDate: unknown,
  at: Date,
  window: DeliveryWindow,
): DeliveryProblem | null {
  if (!isDeliverySlot(slot)) return 'no-slot';
  if (!isIsoDate(isoDate)) return 'no-date';
  if (!isOfferedDate(isoDate, at, window)) return 'date-outside-window';
  const now = storeClock(at, window.timeZone);
  if (isoDate === now.date && now.minute >= SLOT_STARTS[slot]) return 'slot-begun';
  return null;
}

/**
 * The slot and date an order carries in its address blocks' `country`: the
 * slot text immediately followed by the ISO date. Null when it holds anything
 * else.
 */
export function parseOrderDelivery(country: unknown): { slot: DeliverySlot; date: string } | null {
  if (typeof country !== 'string') return null;
  const slot = DELIVERY_SLOTS.find((s) => country.startsWith(s));
  if (!slot) return null;
  const date = country.slice(slot.length);
  return isIsoDate(date) ? { slot, date } : null;
}

/**
 * The gateway's check of a new order body: the refusal to answer with, or
 * null when the slot and date in its `shipping` and `billing` blocks can still
 * be kept. An order that names no slot and date cannot be delivered either.
 */
export function orderDeliveryRefusal(
  order: unknown,
  at: Date,
  window: DeliveryWindow,
): typeof DELIVERY_REFUSED | null {
  const blocks = ['shipping', 'billing'].map((name) => blockOf(order, name));
  const bookable = blocks.every((block) => {
    const picked = parseOrderDelivery(block?.['country']);
    return picked !== null && deliveryProblem(picked.slot, picked.date, at, window) === null;
  });
  return bookable ? null : DELIVERY_REFUSED;
}

function blockOf(order: unknown, name: string): Record<string, unknown> | null {
  if (order === null || typeof order !== 'object') return null;
  const block = (order as Record<string, unknown>)[name];
  return block !== null && typeof block === 'object' ? (block as Record<string, unknown>) : null;
}
