// Simple drawn pictures for the demo catalogue, so the store needs no remote images.

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Mixes a colour with white; an amount of 0 leaves it as it is and 1 gives white. The colour must
 * be # and six hex digits, since the channels are cut out by bit position. With 0.82, #2e7d32 has
 * channels 46, 125 and 50, which become 217, 232 and 218, so the result is #d9e8da.
 */
function lighten(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(c + (255 - c) * amount);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  // Padding keeps the leading zeros that toString drops: channels of 5, 5 and 5 print as 50505 and
  // must become 050505 to stay a valid colour.
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

/** One illustration per shape, drawn in a 200x200 box centred at (200, 170). */
const SHAPE_ART: Record<string, (c: string) => string> = {
  // Later elements paint over earlier ones in every drawing, so the coloured body comes first and
  // the white details follow.
  sack: (c) =>
    `<path d="M140 110 q60 -30 120 0 l20 150 q-80 30 -160 0 z" fill="${c}"/><path d="M150 110 q50 20 100 0" stroke="#fff" stroke-width="6" fill="none"/>`,
  // The body starts 5 units above the end of the neck, so no gap shows between them.
  bottle: (c) =>
    `<rect x="180" y="70" width="40" height="40" rx="6" fill="${c}"/><rect x="150" y="105" width="100" height="170" rx="30" fill="${c}"/><rect x="165" y="160" width="70" height="60" rx="8" fill="#fff" opacity=".8"/>`,
  jar: (c) =>
    `<rect x="150" y="90" width="100" height="24" rx="6" fill="${c}"/><rect x="135" y="110" width="130" height="160" rx="28" fill="${c}" opacity=".85"/><rect x="160" y="160" width="80" height="50" rx="8" fill="#fff" opacity=".8"/>`,
  // The sides pinch in by 10 units at y 110, which forms the sealed top edge.
  packet: (c) =>
    `<path d="M140 90 h120 l-10 20 l10 160 h-120 l10 -160 z" fill="${c}"/><rect x="160" y="150" width="80" height="60" rx="10" fill="#fff" opacity=".8"/>`,
  // The small leaf has its own fixed green and does not follow the item's colour.
  fruit: (c) =>
    `<circle cx="200" cy="180" r="85" fill="${c}"/><path d="M200 95 q10 -30 40 -35 q-10 30 -40 35" fill="#3a7d2c"/><circle cx="170" cy="150" r="18" fill="#fff" opacity=".35"/>`,
  // Two halves mirrored about x 200, both starting at the stem's foot; the second is slightly
  // transparent so the halves stay distinguishable.
  leaf: (c) =>
    `<path d="M200 270 q-110 -80 -40 -190 q50 40 40 190" fill="${c}"/><path d="M200 270 q110 -80 40 -190 q-50 40 -40 190" fill="${c}" opacity=".8"/><path d="M200 270 v-170" stroke="#fff" stroke-width="5"/>`,
  // tileSvg falls back to this key for an unknown shape, so it has to stay in the table.
  box: (c) =>
    `<rect x="130" y="100" width="140" height="160" rx="12" fill="${c}"/><path d="M130 140 h140" stroke="#fff" stroke-width="6"/><rect x="160" y="170" width="80" height="50" rx="8" fill="#fff" opacity=".8"/>`,
  // The flared end on the left runs from y 140 to 210 and narrows to meet the tube's 150 to 200.
  tube: (c) =>
    `<rect x="120" y="150" width="170" height="50" rx="20" fill="${c}"/><rect x="285" y="160" width="30" height="30" rx="6" fill="${c}" opacity=".7"/><path d="M120 150 l-20 -10 v70 l20 -10" fill="${c}"/>`,
  // The ellipse is as wide as the cup's top edge, 135 to 265, and reads as its open rim.
  cup: (c) =>
    `<path d="M135 120 h130 l-15 150 h-100 z" fill="${c}"/><ellipse cx="200" cy="120" rx="65" ry="14" fill="#fff" opacity=".7"/>`,
  bar: (c) =>
    `<rect x="115" y="135" width="170" height="90" rx="30" fill="${c}"/><rect x="140" y="160" width="120" height="40" rx="14" fill="#fff" opacity=".6"/>`,
};

/** A rounded tile with a drawing and the item's short name; 400x400. */
export function tileSvg(label: string, colour: string, shape: string): string {
  // A shape without a drawing gets the box, so a new shape name in the catalogue still yields a
  // picture.
  const art = (SHAPE_ART[shape] ?? SHAPE_ART['box'])(colour);
  // Fifteen characters or more switch to the smaller type; the length is that of the plain label,
  // before escaping makes an ampersand longer.
  const size = label.length > 14 ? 26 : 32;
  // The tile is a pale tint of the same colour as the drawing and the text. Only the label is
  // escaped; the colour goes into the markup as given and must be in the form lighten reads.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" rx="36" fill="${lighten(colour, 0.82)}"/>
${art}
<text x="200" y="350" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="${size}" font-weight="700" fill="${colour}">${escapeXml(label)}</text>
</svg>`;
}

/** A wide banner with a headline, a line of text and a few produce circles. */
export function bannerSvg(
  width: number,
  height: number,
  colour: string,
  headline: string,
  line: string,
): string {
  // The circles and the type sizes scale with the height alone: a banner 400 high has a main
  // circle of radius 112 and a headline of size 68.
  const r = height * 0.28;
  // Circles are placed back from the right edge and text starts 6% in from the left. SVG text
  // neither wraps nor shrinks here, so a long headline runs on towards the circles. The gradient
  // goes left to right, ending 35% lighter.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${lighten(colour, 0.35)}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width - r * 1.4}" cy="${height * 0.55}" r="${r}" fill="#fff" opacity=".25"/>
<circle cx="${width - r * 2.8}" cy="${height * 0.7}" r="${r * 0.6}" fill="#fff" opacity=".2"/>
<circle cx="${width - r * 0.6}" cy="${height * 0.2}" r="${r * 0.4}" fill="#fff" opacity=".3"/>
<text x="${width * 0.06}" y="${height * 0.48}" font-family="Helvetica, Arial, sans-serif" font-size="${height * 0.17}" font-weight="700" fill="#fff">${escapeXml(headline)}</text>
<text x="${width * 0.06}" y="${height * 0.68}" font-family="Helvetica, Arial, sans-serif" font-size="${height * 0.09}" fill="#fff">${escapeXml(line)}</text>
</svg>`;
}

export function paymentLogoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" rx="48" fill="#2e7d32"/>
<path d="M64 84 l64 100 l64 -100" stroke="#fff" stroke-width="24" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<text x="128" y="228" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="700" fill="#fff">Velmora</text>
</svg>`;
}

/**
 * The mouth's control point lies above its two ends, so the curve turns down into a frown on the
 * bag.
 */
export function emptyOrdersSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
<rect width="400" height="300" fill="#fff"/>
<path d="M110 90 h180 l-20 130 h-140 z" fill="#e8f5e9" stroke="#66bb6a" stroke-width="6" stroke-linejoin="round"/>
<path d="M150 90 q50 -70 100 0" stroke="#66bb6a" stroke-width="6" fill="none"/>
<circle cx="170" cy="150" r="8" fill="#66bb6a"/><circle cx="230" cy="150" r="8" fill="#66bb6a"/>
<path d="M170 190 q30 -20 60 0" stroke="#66bb6a" stroke-width="6" fill="none" stroke-linecap="round"/>
<text x="200" y="270" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="22" fill="#558b2f">No orders yet</text>
</svg>`;
}
