/**
 * Small SVG pictures for the demo venues: sponsor banners, company logos (in colour and white),
 * coupon icons and the promotion card. They are written into the uploads folder at start-up, so a
 * fresh machine shows real pictures without shipping binary files.
 */

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function svg(width: number, height: number, body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
${body}
</svg>
`;
}

const FONT = `font-family="Helvetica, Arial, sans-serif"`;

export function bannerSvg(name: string, tagline: string, background: string): string {
  return svg(
    640,
    160,
    `<rect width="640" height="160" rx="16" fill="${background}"/>
<text x="32" y="76" ${FONT} font-size="44" font-weight="700" fill="#ffffff">${escapeXml(name)}</text>
<text x="32" y="120" ${FONT} font-size="24" fill="#ffffff" fill-opacity="0.85">${escapeXml(tagline)}</text>`,
  );
}

export function logoSvg(initials: string, name: string, colour: string): string {
  return svg(
    240,
    240,
    `<circle cx="120" cy="120" r="116" fill="${colour}"/>
<text x="120" y="132" ${FONT} font-size="84" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(initials)}</text>
<text x="120" y="182" ${FONT} font-size="20" fill="#ffffff" text-anchor="middle">${escapeXml(name)}</text>`,
  );
}

export function whiteLogoSvg(initials: string, name: string): string {
  return svg(
    240,
    240,
    `<circle cx="120" cy="120" r="110" fill="none" stroke="#ffffff" stroke-width="8"/>
<text x="120" y="132" ${FONT} font-size="84" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(initials)}</text>
<text x="120" y="182" ${FONT} font-size="20" fill="#ffffff" text-anchor="middle">${escapeXml(name)}</text>`,
  );
}

export function iconSvg(label: string, colour: string): string {
  return svg(
    128,
    128,
    `<rect x="4" y="4" width="120" height="120" rx="24" fill="${colour}"/>
<text x="64" y="78" ${FONT} font-size="40" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(label)}</text>`,
  );
}

export function promoSvg(company: string, headline: string, colour: string): string {
  return svg(
    600,
    360,
    `<rect width="600" height="360" rx="24" fill="${colour}"/>
<circle cx="500" cy="80" r="120" fill="#ffffff" fill-opacity="0.15"/>
<text x="40" y="170" ${FONT} font-size="52" font-weight="700" fill="#ffffff">${escapeXml(headline)}</text>
<text x="40" y="230" ${FONT} font-size="30" fill="#ffffff">${escapeXml(company)}</text>`,
  );
}
