/** Rupee text with two decimals, as the app shows prices: 9950 paise -> "99.50". */
export function rupees(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  // Rounding comes before the split, so rupees and paise are cut from one whole number: 905 gives
  // 9 and 5, padded to "9.05".
  const abs = Math.abs(Math.round(paise));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** WooCommerce's decimal texts ("24", "24.5", "24.50") in paise; "" is null. */
export function paise(text: string | number | null | undefined): number | null {
  // Number('') is 0, so without this check a missing price would read as free.
  if (text === null || text === undefined || text === '') return null;
  const n = Number(text);
  // Rounding absorbs binary fractions: 19.99 * 100 falls just short of 1999.
  return Number.isFinite(n) ? Math.round(n * 100) : null;
}

const amount = (p: number) => `<span class="amount">&#8377;${rupees(p)}</span>`;

export function priceHtml(regular: number, sale: number | null): string {
  return sale === null
    ? amount(regular)
    : `<del>${amount(regular)}</del> <ins>${amount(sale)}</ins>`;
}

export function rangeHtml(low: number, high: number): string {
  return low === high ? amount(low) : `${amount(low)}&ndash;${amount(high)}`;
}
