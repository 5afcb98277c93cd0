// The demo's pictures: under `npm start` the fixture serves a picture for every address of the seeded
// records itself (the seed names a host that does not exist), so the demo shows what the pages look like.

/** The host the seeded records name for their pictures. */
export const SEED_PICTURE_HOST = 'https://images.fixture.invalid';

/** Path under which the fixture serves the demo pictures. */
export const DEMO_PICTURE_PATH = '/pictures';

/** The answer with every seeded picture address pointing at the fixture's own picture route. */
export function withDemoPictures<T>(body: T, fixtureOrigin: string): T {
  if (body === undefined || body === null || Buffer.isBuffer(body)) return body;
  const text = JSON.stringify(body);
  if (!text.includes(SEED_PICTURE_HOST)) return body;
  return JSON.parse(text.split(SEED_PICTURE_HOST).join(`${fixtureOrigin}${DEMO_PICTURE_PATH}`)) as T;
}

/** A small number from a text, the same for the same text. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A picture for a path such as "/pos/kavarnia-rynok.jpg": a gradient in colours of its own and the
 * name in words; avatars, icons, logos and cards are square, the others wide.
 */
export function demoPicture(path: string): string {
  const name = (path.split('/').pop() ?? '').replace(/\.[a-z0-9]+$/i, '').replace(/[-_]+/g, ' ');
  const kind = path.split('/').filter(Boolean)[0] ?? '';
  const square = ['avatars', 'categories', 'loyalty', 'cards', 'uploads'].includes(kind);
  const [width, height] = square ? [400, 400] : [800, 450];
  const hue = hash(path) % 360;
  const label = kind === 'categories' ? '' : escapeXml(name.replace(/\b\w/g, (c) => c.toUpperCase()));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue} 62% 58%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 58% 38%)"/>
  </linearGradient></defs>
  <rect width="100%" height="100%" fill="url(#g)"/>
  <circle cx="${width * 0.82}" cy="${height * 0.2}" r="${height * 0.32}" fill="#fff" fill-opacity="0.12"/>
  <text x="50%" y="54%" text-anchor="middle" font-family="system-ui, sans-serif" font-weight="700"
    font-size="${square ? 34 : 44}" fill="#fff">${label}</text>
</svg>`;
}
