// Realistic sticker lists made by a seeded generator, so every run and every machine sees the same data.

/** A small fast PRNG (mulberry32): the same seed gives the same sequence. */
export function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  'buy milk call mum dentist tuesday pay rent water plants book train tickets pick up parcel ' +
  'renew passport gym class finish report email the landlord birthday present for anna fix ' +
  'bike tyre laundry clean kitchen oven read chapter three meeting notes project plan budget ' +
  'review car service recycle bottles library books due garden seeds order printer ink ' +
  'team lunch friday bake bread tax return insurance walk the dog vet appointment concert ' +
  'tickets paint the fence return jacket swimming lesson school trip form sign charity run ' +
  'practise piano change bed sheets defrost freezer check smoke alarm backup photos'
).split(' ');

const pick = (random, list) => list[Math.floor(random() * list.length)];

function words(random, min, max) {
  const count = min + Math.floor(random() * (max - min + 1));
  const out = [];
  for (let i = 0; i < count; i++) out.push(pick(random, WORDS));
  return out.join(' ');
}

function note(random) {
  const shape = random();
  if (shape < 0.1) return ''; // title only
  if (shape < 0.55) return words(random, 2, 8);
  if (shape < 0.85) return words(random, 9, 25);
  // A longer note of a few lines.
  const lines = 2 + Math.floor(random() * 4);
  const out = [];
  for (let i = 0; i < lines; i++) out.push(words(random, 3, 12));
  return out.join('\n');
}

const pad = (n, width) => String(n).padStart(width, '0');

/** The date text of a local midnight `day` days after 1 January 2026. */
function dateText(day) {
  const d = new Date(Date.UTC(2026, 0, 1 + day));
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)} 00:00:00.000`;
}

/**
 * `count` records "title|note|colour|date": titles of 1 to 9 words (some wider than a tile), notes
 * from empty to several lines, the four colours evenly, about a third dated over one year.
 */
export function makeStickers(count, seed = 20260101) {
  const random = prng(seed);
  const records = [];
  for (let i = 0; i < count; i++) {
    const shortTitle = random() < 0.7;
    const text = words(random, 1, shortTitle ? 3 : 9);
    const title = text[0].toUpperCase() + text.slice(1);
    const colour = Math.floor(random() * 4);
    const date = random() < 1 / 3 ? dateText(Math.floor(random() * 365)) : '';
    records.push(`${title}|${note(random)}|${colour}|${date}`);
  }
  return records;
}
