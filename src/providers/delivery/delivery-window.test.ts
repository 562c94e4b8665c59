/*
 * Checks the delivery rules at fixed instants, so no result depends on the day or hour of the run.
 * Tables of cases go through the range of dates, the check of one slot and date, the text an order
 * carries, the refusal built on both, and the two settings checks. Instants are written with an
 * offset or in UTC, so they name the same moment on every machine. One group also changes the
 * process's own time zone, to show that the window's zone decides.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_DELIVERY_WINDOW,
  DELIVERY_REFUSED,
  type DeliveryWindow,
  deliveryProblem,
  isTimeZone,
  isWindowDays,
  offeredDates,
  orderDeliveryRefusal,
  parseOrderDelivery,
} from './delivery-window';

/**
 * Seven days after the store's today, both ends included: 23 December offers eight dates, up to
 * the 30th.
 */
const INDIA = DEFAULT_DELIVERY_WINDOW;
/** 10:01 in Bengaluru on 23 December: the 10 AM slot began a minute ago. */
const TEN_OH_ONE = new Date('2026-12-23T10:01:00+05:30');

describe('the dates the store offers', () => {
  // Each row gives an instant, a window, and the first and last date expected; the rows sit on
  // both sides of the store's midnight, where a mistake in the zone moves both dates by one.
  it.each<[string, string, DeliveryWindow, string, string]>([
    ['midday', '2026-12-23T12:00:00+05:30', INDIA, '2026-12-23', '2026-12-30'],
    [
      "a minute before the store's midnight",
      '2026-12-23T23:59:00+05:30',
      INDIA,
      '2026-12-23',
      '2026-12-30',
    ],
    ["at the store's midnight", '2026-12-24T00:00:00+05:30', INDIA, '2026-12-24', '2026-12-31'],
    ['across the new year', '2026-12-28T09:00:00+05:30', INDIA, '2026-12-28', '2027-01-04'],
    [
      'a window of today only',
      '2026-12-23T09:00:00+05:30',
      { days: 0, timeZone: 'Asia/Kolkata' },
      '2026-12-23',
      '2026-12-23',
    ],
    // 20:00 UTC is still the 23rd in London and New York, already the 24th in India.
    ['when it is another day in UTC', '2026-12-23T20:00:00Z', INDIA, '2026-12-24', '2026-12-31'],
    [
      'for a store in New York',
      '2026-12-23T03:00:00Z',
      { days: 7, timeZone: 'America/New_York' },
      '2026-12-22',
      '2026-12-29',
    ],
  ])('%s', (_case, instant, window, first, last) => {
    // The last date is the first moved by `days`, across month and year ends: from 28 December,
    // seven days on is "35 December", which the UTC date arithmetic turns into 4 January 2027.
    expect(offeredDates(new Date(instant), window)).toEqual({ first, last });
  });
});

describe('whether a slot and date can be booked', () => {
  // The problems are looked for in a fixed order: slot text, date form, window, then the slot's
  // start. Yesterday's evening slot therefore reports the date, not a slot that has begun.
  it.each<[string, unknown, unknown, Date, ReturnType<typeof deliveryProblem>]>([
    [
      "today's slot that began a minute ago",
      '10:00 AM-1:00 PM',
      '2026-12-23',
      TEN_OH_ONE,
      'slot-begun',
    ],
    [
      "today's slot at the minute it begins",
      '10:00 AM-1:00 PM',
      '2026-12-23',
      new Date('2026-12-23T10:00:00+05:30'),
      'slot-begun',
    ],
    [
      "today's slot a minute before it begins",
      '10:00 AM-1:00 PM',
      '2026-12-23',
      new Date('2026-12-23T09:59:00+05:30'),
      null,
    ],
    ['a later slot today', '4:00 PM-7:00 PM', '2026-12-23', TEN_OH_ONE, null],
    [
      'the last evening slot today, at 7 PM',
      '7:00 PM-10:00 PM',
      '2026-12-23',
      new Date('2026-12-23T19:00:00+05:30'),
      'slot-begun',
    ],
    ["tomorrow's first slot", '7:00 AM-10:00 AM', '2026-12-24', TEN_OH_ONE, null],
    ['yesterday', '7:00 PM-10:00 PM', '2026-12-22', TEN_OH_ONE, 'date-outside-window'],
    ['the last day of the window', '7:00 PM-10:00 PM', '2026-12-30', TEN_OH_ONE, null],
    [
      'the day after the window',
      '7:00 AM-10:00 AM',
      '2026-12-31',
      TEN_OH_ONE,
      'date-outside-window',
    ],
    [
      "yesterday's date once the store passed midnight",
      '7:00 PM-10:00 PM',
      '2026-12-23',
      new Date('2026-12-24T00:00:00+05:30'),
      'date-outside-window',
    ],
    ['no slot', null, '2026-12-24', TEN_OH_ONE, 'no-slot'],
    ['a slot text the store does not run', '9 AM - 12 PM', '2026-12-24', TEN_OH_ONE, 'no-slot'],
    ['no date', '7:00 AM-10:00 AM', '', TEN_OH_ONE, 'no-date'],
    ['a date that is not in the calendar', '7:00 AM-10:00 AM', '2026-12-32', TEN_OH_ONE, 'no-date'],
    ['a date with a time on it', '7:00 AM-10:00 AM', '2026-12-24T00:00', TEN_OH_ONE, 'no-date'],
  ])('%s', (_case, slot, date, at, problem) => {
    // A slot closes at its first minute. The 10 AM slot starts at minute 600 of the store's day:
    // 9:59 is minute 599 and can be booked, 10:00 and 10:01 are 600 and 601 and cannot.
    expect(deliveryProblem(slot, date, at, INDIA)).toBe(problem);
  });
});

describe('on a phone set to another time zone', () => {
  const proc = (globalThis as { process?: { env: Record<string, string | undefined> } }).process;
  const before = proc?.env['TZ'];
  afterEach(() => {
    if (proc) proc.env['TZ'] = before;
  });

  it.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])(
    "%s still sees the store's dates and hours",
    (zone) => {
      // Node reads this variable for local dates, so code that used the local date getters would
      // now give the zone's day and hour instead of the store's.
      if (proc) proc.env['TZ'] = zone;
      // 01:30 on the 24th in India is still the 23rd in Los Angeles and already 10:00 on the 24th in Kiritimati.
      const at = new Date('2026-12-24T01:30:00+05:30');
      // The instant is 20:00 UTC on the 23rd, so a range built from the UTC date or from Los
      // Angeles' would start a day early.
      expect(offeredDates(at, INDIA)).toEqual({ first: '2026-12-24', last: '2026-12-31' });
      // At the store it is minute 90 of the day, well before 420, when this slot begins. Read by
      // Kiritimati's clock, at 10:00, the slot would already have begun.
      expect(deliveryProblem('7:00 AM-10:00 AM', '2026-12-24', at, INDIA)).toBeNull();
      // In Los Angeles it is noon on the 23rd, so the phone's own clock would still allow this
      // evening slot.
      expect(deliveryProblem('7:00 PM-10:00 PM', '2026-12-23', at, INDIA)).toBe(
        'date-outside-window',
      );
    },
  );
});

describe('the slot and date an order carries', () => {
  // Slot and date are joined with nothing between them. What follows the slot text must be an ISO
  // date in full, so a leading space makes the whole value unreadable.
  it.each<[string, unknown, ReturnType<typeof parseOrderDelivery>]>([
    [
      'a morning slot',
      '7:00 AM-10:00 AM2026-12-24',
      { slot: '7:00 AM-10:00 AM', date: '2026-12-24' },
    ],
    [
      'an evening slot',
      '7:00 PM-10:00 PM2027-01-02',
      { slot: '7:00 PM-10:00 PM', date: '2027-01-02' },
    ],
    ['a space between them', '7:00 AM-10:00 AM 2026-12-24', null],
    ['a slot alone', '4:00 PM-7:00 PM', null],
    ['a country code', 'IN', null],
    ['nothing', undefined, null],
  ])('%s', (_case, country, parsed) => {
    expect(parseOrderDelivery(country)).toEqual(parsed);
  });

  // Puts the same text in both address blocks, since the refusal check reads each of them.
  const order = (country: unknown) => ({
    billing: { first_name: 'Asha', country },
    shipping: { first_name: 'Asha', country },
  });

  // Both blocks must be bookable. In the mixed row the 4 PM billing slot is still open at 10:01,
  // but the 7 AM shipping slot began at minute 420 and it is now 601, so the order is refused.
  it.each<[string, unknown, typeof DELIVERY_REFUSED | null]>([
    ['a later slot today', order('4:00 PM-7:00 PM2026-12-23'), null],
    ['a slot that began a minute ago', order('10:00 AM-1:00 PM2026-12-23'), DELIVERY_REFUSED],
    ['a past date', order('7:00 AM-10:00 AM2026-12-22'), DELIVERY_REFUSED],
    ['a date past the window', order('7:00 AM-10:00 AM2026-12-31'), DELIVERY_REFUSED],
    ['no slot and date', order(''), DELIVERY_REFUSED],
    [
      'a bookable billing block over a past shipping block',
      {
        billing: { country: '4:00 PM-7:00 PM2026-12-23' },
        shipping: { country: '7:00 AM-10:00 AM2026-12-23' },
      },
      DELIVERY_REFUSED,
    ],
    ['no address blocks', {}, DELIVERY_REFUSED],
  ])('the gateway refuses or takes an order with %s', (_case, body, refusal) => {
    // `toBe` compares identity, so a refusal has to be the shared constant itself, not a copy of
    // it.
    expect(orderDeliveryRefusal(body, TEN_OH_ONE, INDIA)).toBe(refusal);
  });
});

describe('window settings', () => {
  // Both ends, 0 and 90, are allowed. The text '7' is not converted, so a quoted number in the
  // settings is rejected.
  it.each<[unknown, boolean]>([
    [7, true],
    [0, true],
    [90, true],
    [91, false],
    [-1, false],
    [2.5, false],
    ['7', false],
  ])('window days %j is usable: %s', (value, usable) => {
    expect(isWindowDays(value)).toBe(usable);
  });

  // A name counts as a zone when `Intl.DateTimeFormat` accepts it; 'India/Mumbai' makes it throw,
  // which the check turns into false.
  it.each<[unknown, boolean]>([
    ['Asia/Kolkata', true],
    ['UTC', true],
    ['India/Mumbai', false],
    ['', false],
    [5.5, false],
  ])('time zone %j is usable: %s', (value, usable) => {
    expect(isTimeZone(value)).toBe(usable);
  });
});
