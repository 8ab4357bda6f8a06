/**
 * Round badge pictures drawn from a label and a hue: the demo's category, avatar and badge pictures, so the
 * data carries real picture addresses without shipping image files.
 */

const FONT = "'PingFang SC','Hiragino Sans GB','Noto Sans CJK SC','Microsoft YaHei',sans-serif";

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The first character of the label (a whole code point, so no half of a surrogate pair). */
export function badgeGlyph(label: string): string {
  return Array.from(label)[0] ?? '';
}

export function badgeSvg(label: string, hue: number): string {
  const h = Math.round(((hue % 360) + 360) % 360);
  const glyph = escapeXml(badgeGlyph(label));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${h},72%,62%)"/><stop offset="1" stop-color="hsl(${h},66%,44%)"/>` +
    `</linearGradient></defs>` +
    `<circle cx="80" cy="80" r="80" fill="url(#g)"/>` +
    `<circle cx="80" cy="80" r="67" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="3"/>` +
    `<text x="80" y="80" dy=".36em" text-anchor="middle" font-family="${FONT}" font-size="70" font-weight="600" fill="#fff">${glyph}</text>` +
    `</svg>`
  );
}

/** The address under which the service draws that badge. */
export function badgeUrl(label: string, hue: number): string {
  return `/pictures/badge/${Math.round(((hue % 360) + 360) % 360)}/${encodeURIComponent(badgeGlyph(label))}.svg`;
}
