/** Rupee text with two decimals, as WooCommerce sends prices: 9950 paise -> "99.50". */
export function rupees(paise: number): string {
  // The sign is set aside first because Math.floor rounds negatives downwards: -9950 gives
  // "-99.50", and -5 gives "-0.05".
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(Math.round(paise));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const amount = (paise: number) => `<span class="amount">&#8377;${rupees(paise)}</span>`;

export function priceHtml(regular: number, sale: number | null): string {
  return sale === null
    ? amount(regular)
    : `<del>${amount(regular)}</del> <ins>${amount(sale)}</ins>`;
}

export function rangeHtml(low: number, high: number): string {
  return low === high ? amount(low) : `${amount(low)}&ndash;${amount(high)}`;
}

/**
 * A null sale price means no sale, whereas a sale price of 0 is a real price and wins.
 */
export const activePaise = (regular: number, sale: number | null) => sale ?? regular;
