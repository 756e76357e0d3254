// The public page as HTML and CSS, drawn with the same rules as the app's canvas, with no script.
import { safeAddress, socialAddress } from './addresses';
import { escapeHtml as esc, pictureAddress } from './html';
import { pageTexts } from './page_texts';
import {
  colorAlpha,
  linkSocialSourceName,
  liveButtons,
  colorToRgba,
  inkOn,
  withOpacity,
  type Color,
  type LinkBoxDecorationEntity,
  type LinkTextStyleEntity,
  type MyLinkEntity,
} from './record';
import { reportTexts } from './report_texts';

export interface PageAddresses {
  /** The page's canonical address (stored user name case). */
  canonical: string;
  /** The stored user name, for the click addresses. */
  username: string;
  /** Where click addresses begin on an owner's domain (`/go/`); under the user name otherwise. */
  clickBase?: string;
  /** Where a visitor makes their own page. */
  home: string;
  /** The report form's address where it isn't under the page's own (on an owner's domain). */
  report?: string;
}

/** What a drawing depends on besides the record. */
export interface DrawingRules {
  /** The instant drawn: only the buttons live then are on the page. */
  at: Date;
  /** Whether a button's icon may be drawn: only this instance's own pictures, so no visitor is seen elsewhere. */
  drawsIcon(url: string): boolean;
}

const ACCENT = '#5B4FDF';
const BACKGROUND_DARK = '#19182F';
// Far enough that a stand-in box casting a shadow is never on screen.
const FAR = 100000;
// Buttons past the first screen load their icons lazily.
const EAGER_BUTTONS = 4;

const VERIFIED =
  '<svg class="v" width="24" height="24" viewBox="0 0 24 24" aria-label="Verified" role="img">' +
  '<path d="M2 12a10 10 0 1 0 20 0a10 10 0 1 0-20 0z" fill="#3897F0"/>' +
  '<path d="M7.5 12.3l3 3L16.5 9" fill="none" stroke="#FFF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

// Encoded whole: a URL has no raw spaces, and `#` would start a fragment.
const FAVICON = `data:image/svg+xml,${encodeURIComponent(
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 32 32'><rect width='32' height='32' rx='8' fill='#5B4FDF'/>" +
    "<path d='M9 10h14v3h-5.5v12h-3V13H9z' fill='#fff'/></svg>",
)}`;

/** The layout rules shared by every page: boxes behave as the app's views do. */
const BASE_CSS =
  '*{box-sizing:border-box}' +
  'html,body{margin:0;height:100%}' +
  'body{font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;overflow-x:hidden;-webkit-text-size-adjust:100%}' +
  '.bg{position:fixed;inset:0;z-index:-1}' +
  '.bg img{width:100%;height:100%;object-fit:cover;display:block}' +
  'main{display:flex;flex-direction:column;width:100%;max-width:480px;margin:0 auto}' +
  '.s,.h,.pa,.pc,.so,.sb,.sp,.b,.i,.f,.is,footer{display:flex;flex-direction:column;position:relative;flex-shrink:0;min-width:0;min-height:0}' +
  'p,h1{margin:0;font:inherit;white-space:pre-wrap;overflow-wrap:break-word}' +
  'i{display:block}' +
  'a{color:inherit;text-decoration:none}' +
  '.g{height:24px}' +
  '.s{margin:12px;padding:12px}' +
  // Room above the picture and below the description, as the canvas's header box has.
  '.h{align-items:center;padding:16px 12px}' +
  '.pa{width:80px;height:80px}' +
  '.pc{width:80px;height:80px;border-radius:99px;overflow:hidden}' +
  '.pc img{width:80px;height:80px;object-fit:scale-down}' +
  '.v{position:absolute;right:0;bottom:0}' +
  '.h p,.h h1{margin-top:12px;text-align:center}' +
  '.so{flex-direction:row!important;justify-content:space-evenly;align-items:center}' +
  '.so img{display:block;object-fit:scale-down}' +
  '.sp{margin:12px 0}' +
  '.b{height:60px;flex-direction:row!important;align-items:center;padding:12px 24px}' +
  '.i{width:40px;height:40px;max-height:100%;justify-content:center;align-items:center}' +
  '.i img{width:40px;height:40px;max-height:100%;object-fit:scale-down}' +
  '.k{flex:1}' +
  '.c{flex-shrink:1;text-align:center}' +
  '.f{align-self:stretch}' +
  'footer{margin:0 12px;text-align:center;font-weight:700}' +
  'footer a{text-decoration:underline}' +
  'footer .r{margin-top:8px;font-size:12px;font-weight:400}' +
  '.m p{color:#fff;text-align:center;font-size:16px;margin:0 24px}' +
  '.m h1{color:#fff;text-align:center;font-size:24px;font-weight:700;margin:0 24px 12px}';

const rgba = (color: Color) => colorToRgba(color).replace(/, /g, ',');

/** Same as the app: a design's blur radius as a deviation (0.57735 × r + 0.5), doubled for CSS. */
function shadowBlur(blurRadius: number): number {
  // A radius of 10 gives 2 × (5.7735 + 0.5) = 12.547. Zero is handled apart because the formula
  // would give 1, softening a shadow that is meant to have a hard edge.
  return blurRadius > 0 ? 2 * (0.57735 * blurRadius + 0.5) : 0;
}

/** An opaque colour as `#RRGGBB`, the shortest CSS form. */
const hex = (color: Color) => `#${(color & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;

/**
 * Rounds to three decimals, and Number then drops trailing zeros: 12.5 gives 12.5px, not 12.500px.
 */
const px = (n: number) => `${Number(n.toFixed(3))}px`;

function textCss(style: LinkTextStyleEntity): string {
  // Without a weight the declaration is left out and the text keeps the inherited one. The
  // font:inherit rule in BASE_CSS has already removed the browser's bold from h1.
  const weight = style.fontWeight !== undefined ? `;font-weight:${style.fontWeight}` : '';
  return `color:${rgba(style.color)};font-size:${px(style.fontSize)}${weight}`;
}

/**
 * The shift moves shadows sideways only and is added to each one's own offset: dx 4 with a shift
 * of 100000 becomes 100004px. The order of the list matters, as CSS paints the first shadow on
 * top.
 */
function shadowCss(decoration: LinkBoxDecorationEntity, shift = 0): string {
  return decoration.shadows
    .map(
      (s) =>
        `${px(s.offset.dx + shift)} ${px(s.offset.dy)} ${px(shadowBlur(s.blurRadius))} ${px(s.spread)} ${rgba(s.color)}`,
    )
    .join(',');
}

/**
 * CSS of one box (`selector`) and, when its fill is see-through and it has a shadow, of its frame
 * (`frame`): CSS doesn't draw a box's outer shadow under the box itself, so a stand-in far off screen
 * casts it back under a see-through box.
 */
function boxCss(selector: string, frame: string, decoration: LinkBoxDecorationEntity): string {
  // A stored width of 0 or less still draws a 1px border in borderColor.
  const border = decoration.borderWidth > 0 ? decoration.borderWidth : 1;
  // header and linkButtons repeat this test to decide whether to emit the frame element. Change
  // all three together: if only the CSS sees a see-through box, there is no frame to cast the
  // shadow and it disappears.
  const seeThrough = colorAlpha(decoration.fillColor) < 255 && decoration.shadows.length > 0;
  let css =
    `${selector}{background:${rgba(decoration.fillColor)};border:${px(border)} solid ${rgba(decoration.borderColor)};` +
    `border-radius:${px(decoration.borderRadius)}`;
  // An opaque fill hides the gap under the box, so a plain box-shadow is enough. A see-through box
  // gets none here, or its shadow would be painted twice around the edges.
  if (decoration.shadows.length > 0 && !seeThrough) css += `;box-shadow:${shadowCss(decoration)}`;
  css += '}';
  if (seeThrough) {
    css +=
      `${frame}::before{content:"";position:absolute;top:0;bottom:0;left:-${FAR}px;right:${FAR}px;` +
      `border-radius:${px(decoration.borderRadius)};box-shadow:${shadowCss(decoration, FAR)};pointer-events:none}`;
  }
  return css;
}

function pageCss(link: MyLinkEntity): string {
  const d = link.decoration;
  // The footer is in whichever ink reads on the page's colour, as on the canvas.
  let css =
    BASE_CSS + `body{background:${rgba(d.backgroundColor)}}footer{color:${hex(inkOn(d.backgroundColor))}}`;
  css += boxCss('.h', '.hf', d.headerStyle.decoration);
  css += `.t{${textCss(d.headerStyle.titleStyle)}}.d{${textCss(d.headerStyle.descriptionStyle)}}`;
  css += boxCss('.b', '.bf', d.buttonDecoration);
  css += `.c{${textCss(d.buttonTextStyle)}}`;
  const inner = d.buttonInnerShadow;
  if (inner) {
    // As in the app: the band at strength f² and, through a see-through fill, an even tint f(1 − f).
    const fill = colorAlpha(d.buttonDecoration.fillColor) / 255;
    const alpha = colorAlpha(inner.color) / 255;
    const band = withOpacity(inner.color, alpha * fill * fill);
    const tint = fill < 1 ? `background:${rgba(withOpacity(inner.color, alpha * fill * (1 - fill)))};` : '';
    css +=
      `.is::after{content:"";position:absolute;inset:0;pointer-events:none;${tint}` +
      `border-radius:${px(d.buttonDecoration.borderRadius)};` +
      `box-shadow:inset ${px(inner.offset.dx)} ${px(inner.offset.dy)} ${px(2 * inner.blurRadius)} ${rgba(band)}}`;
  }
  return css;
}

/** A picture with its box size, so nothing moves when it arrives; no size for one that covers the page. */
function img(url: string | undefined, size: [number, number] | undefined, alt: string, lazy = false): string {
  const src = pictureAddress(url);
  // Without a usable address there is no img element at all, rather than a broken picture. Any box
  // around it keeps its size from the CSS.
  if (!src) return '';
  const box = size ? ` width="${Number(size[0].toFixed(2))}" height="${Number(size[1].toFixed(2))}"` : '';
  return `<img src="${esc(src)}"${box} alt="${esc(alt)}"${lazy ? ' loading="lazy"' : ''} decoding="async">`;
}

/** Opens an anchor when there is an address to follow, else a plain box (which takes no label). */
function linkOrBox(href: string | undefined, cls: string, inner: string, label?: string): string {
  const aria = label ? ` aria-label="${esc(label)}"` : '';
  return href
    ? `<a class="${cls}" href="${esc(href)}" rel="noopener nofollow ugc"${aria}>${inner}</a>`
    : `<div class="${cls}">${inner}</div>`;
}

function header(link: MyLinkEntity): string {
  const decoration = link.decoration.headerStyle.decoration;
  const seeThrough = colorAlpha(decoration.fillColor) < 255 && decoration.shadows.length > 0;
  const box =
    `<div class="h"><div class="pa"><div class="pc">${img(link.profilePictureUrl, [80, 80], link.name)}</div>` +
    // The owner's switch alone doesn't draw it: only a page the operator verified.
    `${link.isVerified && link.operatorVerified ? VERIFIED : ''}</div>` +
    `<h1 class="t">${esc(link.name)}</h1>` +
    `<p class="d">${esc(link.description)}</p></div>`;
  return `<header class="s">${seeThrough ? `<div class="f hf">${box}</div>` : box}</header>`;
}

function socialButtons(link: MyLinkEntity, label: string): string {
  const icons = link.socialButtons
    .map((button) => {
      const style = link.decoration.socialButtonStyles.find((s) => s.source === button.source);
      if (!style) return '';
      const href = socialAddress(button.source, button.url);
      const label = linkSocialSourceName(button.source);
      // A link is named by its label; an icon that links nowhere names itself.
      return linkOrBox(href, 'sb', img(style.iconUrl, [style.width, style.height], href ? '' : label), label);
    })
    .join('');
  return `<section class="s"><nav class="so" aria-label="${esc(label)}">${icons}</nav></section>`;
}

function linkButtons(link: MyLinkEntity, addresses: PageAddresses, rules: DrawingRules): string {
  const d = link.decoration;
  const seeThrough = colorAlpha(d.buttonDecoration.fillColor) < 255 && d.buttonDecoration.shadows.length > 0;
  const buttons = liveButtons(link.linkButtons, rules.at)
    .map((button, index) => {
      // An icon from elsewhere, kept from before the rule, is left out as if there were none.
      const icon =
        button.iconUrl && rules.drawsIcon(button.iconUrl)
          ? `<div class="i">${img(button.iconUrl, [40, 40], '', index >= EAGER_BUTTONS)}</div>`
          : '';
      const content = `${icon}<i class="k"></i><p class="c">${esc(button.title)}</p><i class="k"></i>`;
      const href = safeAddress(button.url)
        ? `${addresses.clickBase ?? `/${encodeURIComponent(addresses.username)}/go/`}${encodeURIComponent(button.id)}`
        : undefined;
      let box = linkOrBox(href, 'b', content);
      if (seeThrough) box = `<div class="f bf">${box}</div>`;
      if (d.buttonInnerShadow) box = `<div class="is">${box}</div>`;
      return `<div class="sp">${box}</div>`;
    })
    .join('');
  return `<section class="s">${buttons}</section>`;
}

function footer(home: string, text: string, report: string): string {
  return `<footer><p>${esc(text)} <a href="${esc(home)}">Tolvi</a></p>${report}</footer>`;
}

function head(lang: string, title: string, description: string, css: string, meta: string): string {
  return (
    `<!doctype html><html lang="${esc(lang)}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${esc(title)}</title><meta name="description" content="${esc(description)}">` +
    `${meta}<link rel="icon" href="${FAVICON}"><style>${css}</style></head>`
  );
}

/** The footer's small link to the page's report form. */
function reportLink(link: MyLinkEntity, addresses: PageAddresses): string {
  const texts = reportTexts(link.language);
  const address = addresses.report ?? `/${encodeURIComponent(addresses.username)}/report`;
  return `<p class="r"><a href="${esc(address)}" rel="nofollow">${esc(texts.footerLink)}</a></p>`;
}

/** The whole page of one link page as it stands at `rules.at`. */
export function renderPage(link: MyLinkEntity, addresses: PageAddresses, rules: DrawingRules): string {
  const texts = pageTexts(link.language);
  const title = `${link.name} - Tolvi`;
  const description = link.description.trim() || `${link.name} on Tolvi`;
  const picture = pictureAddress(link.profilePictureUrl);
  const meta =
    `<link rel="canonical" href="${esc(addresses.canonical)}">` +
    '<meta property="og:type" content="profile">' +
    `<meta property="og:title" content="${esc(link.name)}">` +
    `<meta property="og:description" content="${esc(description)}">` +
    `<meta property="og:url" content="${esc(addresses.canonical)}">` +
    (picture ? `<meta property="og:image" content="${esc(picture)}">` : '') +
    '<meta name="twitter:card" content="summary">' +
    `<meta name="twitter:title" content="${esc(link.name)}">` +
    `<meta name="twitter:description" content="${esc(description)}">` +
    (picture ? `<meta name="twitter:image" content="${esc(picture)}">` : '');
  const background = link.decoration.backgroundImageUrl
    ? `<div class="bg">${img(link.decoration.backgroundImageUrl, undefined, '')}</div>`
    : '';
  return (
    head(texts.lang, title, description, pageCss(link), meta) +
    `<body>${background}<main><div class="g"></div>${header(link)}${socialButtons(link, texts.socialProfiles)}` +
    `${linkButtons(link, addresses, rules)}<div class="g"></div>${footer(addresses.home, texts.footer, reportLink(link, addresses))}<div class="g"></div></main></body></html>`
  );
}

/** A short page in the same style: an unknown user name, or a page that can't be shown. */
export function renderMessage(
  title: string,
  text: string,
  action: { label: string; href: string } | undefined,
  lang = 'en',
): string {
  const css =
    BASE_CSS +
    `body{background:${BACKGROUND_DARK}}main{min-height:100%;justify-content:center}` +
    `.m a{margin:24px auto 0;padding:16px 24px;border-radius:99px;background:${ACCENT};color:#fff;font-size:16px;font-weight:700}`;
  const button = action ? `<a href="${esc(action.href)}">${esc(action.label)}</a>` : '';
  return (
    head(lang, `${title} - Tolvi`, text, css, '<meta name="robots" content="noindex">') +
    `<body><main class="m"><h1>${esc(title)}</h1><p>${esc(text)}</p>${button}</main></body></html>`
  );
}
