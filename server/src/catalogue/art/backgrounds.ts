// Background pictures: flat geometric scenes, drawn in a 540 × 960 portrait box.
import type { BackgroundName } from '../asset_paths';

/**
 * Backgrounds are exported at this same size in pixels, so one drawing unit is one pixel there.
 * The scenes below also write 540 and 960 out as plain numbers, so a new size means changing both
 * places.
 */
export const BACKGROUND_WIDTH = 540;
export const BACKGROUND_HEIGHT = 960;
export const BACKGROUND_VIEWBOX = `0 0 ${BACKGROUND_WIDTH} ${BACKGROUND_HEIGHT}`;

/** Deterministic pseudo-random numbers, so a re-render gives the same picture. */
function randomSequence(seed: number): () => number {
  // The seed is cut to an unsigned 32-bit whole number; equal seeds therefore give equal
  // sequences.
  let state = seed >>> 0;
  return () => {
    // The sum wraps at 2^32. Because the added constant is odd, the state passes through all 2^32
    // values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits of the product, which a plain multiplication would
    // lose above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number; >>> 0 makes it unsigned, so dividing by 2^32 gives
    // 0 or more and always less than 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One decimal keeps the markup short: 12.345 becomes 12.3.
 */
const round = (n: number) => Math.round(n * 10) / 10;

/**
 * The direction is relative to the shape that is filled, so the same helper shades a whole sky or
 * just the sun from its top to its bottom. Offsets must rise from 0 to 1.
 */
function verticalGradient(id: string, stops: [number, string][]): string {
  const items = stops.map(([offset, color]) => `<stop offset="${offset}" stop-color="${color}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${items}</linearGradient>`;
}

/**
 * Each star takes four numbers in a fixed order: x, y, radius, opacity. Adding or reordering a
 * draw moves all the stars after it, though the seed is the same.
 */
function stars(seed: number, count: number, maxY: number): string {
  const next = randomSequence(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = round(next() * BACKGROUND_WIDTH);
    const y = round(next() * maxY);
    const r = round(0.6 + next() * 1.6);
    const o = round(0.35 + next() * 0.65);
    out += `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" fill-opacity="${o}"/>`;
  }
  return out;
}

/** A wavy band from `y` down to the bottom edge. */
function wave(y: number, amplitude: number, length: number, phase: number, fill: string): string {
  // Each step is a quadratic curve between two points at height `y`. The curve reaches only half
  // way to its control point, so amplitude 22 at y 230 puts the crest at 219.
  let d = `M0 ${y}`;
  // Running one length past the width makes the last curve end at or beyond the right edge: length
  // 120 ends at 720, and the overshoot falls outside the picture.
  for (let x = 0; x < BACKGROUND_WIDTH + length; x += length) {
    // Even steps bend up and odd ones down, as `x` is a multiple of `length`. Use whole-number
    // lengths, or rounding could upset this test.
    const up = x % (2 * length) === 0 ? -amplitude : amplitude;
    // `phase` moves only the control point, so it makes the waves lean while their ends stay in
    // place.
    d += ` Q${x + length / 2 + phase} ${y + up} ${x + length} ${y}`;
  }
  // `fill` is a piece of attribute text, not a bare colour, which lets callers add an opacity.
  return `<path d="${d} V${BACKGROUND_HEIGHT} H0 Z" ${fill}/>`;
}

function sunset(id: string): string {
  // Four bars, 4, 6, 8 and 10 high, start 22 apart from y 582. Black in the mask cuts them out of
  // the sun, so the sky and halo show through.
  const stripes = [0, 1, 2, 3]
    .map((i) => `<rect x="130" y="${582 + i * 22}" width="280" height="${4 + i * 2}" fill="black"/>`)
    .join('');
  // Later shapes cover earlier ones: the nearest, darkest ridge comes last. The mask is measured
  // in drawing units, not in fractions of the sun's own box, so that the bars land where they are
  // placed.
  return `<defs>
      ${verticalGradient(`${id}-sky`, [
        [0, '#2E1A47'],
        [0.35, '#7B2F63'],
        [0.6, '#A8405F'],
        [0.78, '#C25A5E'],
      ])}
      ${verticalGradient(`${id}-sun`, [
        [0, '#D9655E'],
        [1, '#A8396B'],
      ])}
      <mask id="${id}-stripes" maskUnits="userSpaceOnUse" x="0" y="0" width="540" height="960">
        <rect width="540" height="960" fill="white"/>${stripes}
      </mask>
    </defs>
    <rect width="540" height="960" fill="url(#${id}-sky)"/>
    ${stars(7, 40, 330)}
    <circle cx="270" cy="600" r="170" fill="#E27A6B" fill-opacity="0.12"/>
    <circle cx="270" cy="600" r="130" fill="url(#${id}-sun)" mask="url(#${id}-stripes)"/>
    <path d="M0 700 L90 610 L170 670 L270 560 L380 680 L450 630 L540 690 V960 H0 Z" fill="#B5507A"/>
    <path d="M0 760 L120 680 L230 750 L330 690 L440 760 L540 720 V960 H0 Z" fill="#7E3466"/>
    <path d="M0 830 L140 770 L280 830 L400 790 L540 840 V960 H0 Z" fill="#4A1D4F"/>`;
}

function ocean(id: string): string {
  const next = randomSequence(11);
  let bubbles = '';
  // The draws run radius, x, y, opacity for each bubble; y stays between 420 and 940, in the
  // deeper water.
  for (let i = 0; i < 26; i++) {
    const r = round(3 + next() * 10);
    bubbles += `<circle cx="${round(next() * 540)}" cy="${round(420 + next() * 520)}" r="${r}" fill="none"
      stroke="#FFFFFF" stroke-opacity="${round(0.15 + next() * 0.3)}" stroke-width="2"/>`;
  }
  // Each wave fills down to the bottom edge, so they must go from the highest to the lowest; the
  // bottom of the picture lies under all five.
  return `<defs>
      ${verticalGradient(`${id}-water`, [
        [0, '#2A7690'],
        [0.3, '#1B6F8F'],
        [1, '#06263D'],
      ])}
    </defs>
    <rect width="540" height="960" fill="url(#${id}-water)"/>
    ${wave(230, 22, 90, 0, 'fill="#2A86A3" fill-opacity="0.55"')}
    ${wave(360, 26, 120, 20, 'fill="#176483" fill-opacity="0.6"')}
    ${wave(500, 30, 135, -10, 'fill="#0F4E6E" fill-opacity="0.7"')}
    ${wave(650, 28, 110, 15, 'fill="#0A3B57" fill-opacity="0.8"')}
    ${wave(800, 24, 150, 0, 'fill="#062A40" fill-opacity="0.9"')}
    ${bubbles}`;
}

function aurora(id: string): string {
  // The filter area reaches half the group's size beyond it on each side, because a blur of 38
  // spreads over about 114 units and the default margin would cut it off. The hill stands outside
  // the group to stay sharp.
  return `<defs>
      ${verticalGradient(`${id}-sky`, [
        [0, '#050817'],
        [0.55, '#0B1026'],
        [1, '#1A1446'],
      ])}
      <filter id="${id}-soft" x="-50%" y="-50%" width="200%" height="200%">
        <feGaussianBlur stdDeviation="38"/>
      </filter>
    </defs>
    <rect width="540" height="960" fill="url(#${id}-sky)"/>
    ${stars(23, 90, 960)}
    <g filter="url(#${id}-soft)">
      <path d="M-40 330 C80 200 200 420 330 260 C420 150 500 230 580 170 L580 260 C500 330 420 260 330 380
        C200 520 80 320 -40 440 Z" fill="#2EE6A6" fill-opacity="0.75"/>
      <path d="M-40 470 C100 360 220 560 360 420 C440 340 520 400 580 360 L580 440 C500 480 430 440 360 520
        C220 640 100 480 -40 580 Z" fill="#2BB3FF" fill-opacity="0.55"/>
      <ellipse cx="400" cy="640" rx="220" ry="90" fill="#8A4DFF" fill-opacity="0.55"/>
    </g>
    <path d="M0 820 C120 780 200 800 300 770 C400 740 470 770 540 750 V960 H0 Z" fill="#070A1A"/>`;
}

function candy(id: string): string {
  const colors = ['#FF5FA2', '#FFC94D', '#6FE3C1', '#9C8CFF', '#FFFFFF'];
  const next = randomSequence(5);
  let confetti = '';
  for (let i = 0; i < 70; i++) {
    const x = round(next() * 540);
    const y = round(next() * 960);
    // The angle is drawn for circles too, which do not use it, so both shapes take four numbers.
    // Half a turn is enough, since a bar looks the same upside down.
    const angle = Math.round(next() * 180);
    const color = colors[i % colors.length];
    confetti +=
      i % 3 === 0
        ? `<circle cx="${x}" cy="${y}" r="${round(4 + next() * 5)}" fill="${color}"/>`
        : `<rect x="${x}" y="${y}" width="${round(8 + next() * 10)}" height="6" rx="3" fill="${color}"
            transform="rotate(${angle} ${x} ${y})"/>`;
  }
  return `<defs>
      ${verticalGradient(`${id}-base`, [
        [0, '#FFE3F0'],
        [1, '#FFC7DF'],
      ])}
    </defs>
    <rect width="540" height="960" fill="url(#${id}-base)"/>
    <circle cx="60" cy="120" r="150" fill="#FFB8D6" fill-opacity="0.6"/>
    <circle cx="500" cy="420" r="190" fill="#FFF0B8" fill-opacity="0.7"/>
    <circle cx="120" cy="860" r="210" fill="#D9D2FF" fill-opacity="0.6"/>
    <path d="M340 120 q20 -22 40 0 t40 0 t40 0" fill="none" stroke="#FF5FA2" stroke-width="6" stroke-linecap="round"/>
    <path d="M40 560 q20 -22 40 0 t40 0 t40 0" fill="none" stroke="#6FE3C1" stroke-width="6" stroke-linecap="round"/>
    <path d="M330 880 q20 -22 40 0 t40 0 t40 0" fill="none" stroke="#9C8CFF" stroke-width="6" stroke-linecap="round"/>
    ${confetti}`;
}

function nightSky(id: string): string {
  // The stars stop at y 700, most of the rest being behind the ridges. The moon is translucent and
  // its halo runs past the top edge, where it is cut.
  return `<defs>
      ${verticalGradient(`${id}-sky`, [
        [0, '#0D1030'],
        [0.6, '#2B2A6B'],
        [1, '#6B4FA0'],
      ])}
    </defs>
    <rect width="540" height="960" fill="url(#${id}-sky)"/>
    ${stars(42, 130, 700)}
    <circle cx="500" cy="34" r="52" fill="#FFF1C1" fill-opacity="0.05"/>
    <circle cx="500" cy="34" r="30" fill="#8F86C4" fill-opacity="0.45"/>
    <circle cx="490" cy="26" r="6" fill="#5E5796" fill-opacity="0.5"/>
    <circle cx="510" cy="46" r="4" fill="#5E5796" fill-opacity="0.5"/>
    <path d="M0 760 L110 640 L190 710 L300 580 L420 720 L480 670 L540 720 V960 H0 Z" fill="#2A2360"/>
    <path d="M0 840 L150 740 L260 820 L380 750 L540 830 V960 H0 Z" fill="#1A1740"/>
    <path d="M0 900 C120 870 240 890 360 865 C440 850 500 870 540 860 V960 H0 Z" fill="#100D2C"/>`;
}

/**
 * The record type demands a scene for each background name, so a new name does not compile until
 * it has one.
 */
const SCENES: Record<BackgroundName, (id: string) => string> = {
  sunset,
  ocean,
  aurora,
  candy,
  night_sky: nightSky,
};

/** Inner markup of a background in the 540 × 960 box; `id` keeps ids unique when embedded. */
export function backgroundMarkup(name: BackgroundName, id: string): string {
  return SCENES[name](id);
}
