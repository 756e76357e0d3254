// /<username>/report: a plain form with no script that posts to itself, for visitors to report a
// page to the people running this site. Kept by user name in a master-only class.
import express, { type Request, type Response } from 'express';
import { parseSdk, type DataContext } from '../cloud/context';
import { REPORT_REASONS, REPORT_TEXT_MAX, storeReport, type ReportReason } from '../cloud/moderation';
import { LimitCounters, type LimitRule } from '../http/rate_limits';
import { countRefusal } from '../metrics/registry';
import { ClassNames } from '../schema';
import type { Settings } from '../settings';
import { escapeHtml as esc } from './html';
import type { PageStamp } from './record';
import { reportTexts, type ReportTexts } from './report_texts';
import { viewerKind } from './visitors';

/**
 * Used twice, as the input's maxlength and in checkReport, so the browser and the server stop at
 * the same length.
 */
const CONTACT_MAX = 254;
// Room for the longest text in any script, percent-encoded, and the other fields.
const BODY_LIMIT = '48kb';
const HOUR_MS = 60 * 60 * 1000;
// A plain e-mail shape: something@something.tld, no blanks.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Sent with every answer through send, errors included. 'unsafe-inline' is what lets the style
 * element of shell apply. no-store matters because a refused form comes back holding the visitor's
 * own text and e-mail address.
 */
const SECURITY_HEADERS = {
  // No script; the form may post only to this site.
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
  'Cache-Control': 'no-store',
};

const CSS =
  '*{box-sizing:border-box}body{margin:0;background:#19182F;color:#fff;font:16px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}' +
  'main{max-width:480px;margin:0 auto;padding:32px 20px}h1{font-size:24px;margin:0 0 12px}p{line-height:1.45}' +
  'fieldset{border:0;margin:16px 0;padding:0}legend,label{display:block;padding:0;font-weight:700;margin-bottom:8px}' +
  '.o{display:flex;gap:10px;align-items:center;padding:8px 0;font-weight:400}.o input{width:20px;height:20px;margin:0}' +
  'textarea,input[type=email]{width:100%;padding:12px;border-radius:8px;border:1px solid #8A88B8;background:#fff;color:#111;font:inherit}' +
  'textarea{min-height:120px}.f{margin:16px 0}.e{color:#FFB4AB;font-weight:700}small{font-weight:400;color:#D0CEF0}' +
  'button,.a{display:inline-block;margin-top:16px;padding:14px 24px;border:0;border-radius:99px;background:#5B4FDF;color:#fff;font:inherit;font-weight:700;text-decoration:none;cursor:pointer}' +
  '.b{display:inline-block;margin-top:16px;color:#fff}';

/**
 * What is put back into the form when it is drawn again. The reason is a plain string because it
 * may be a value that REPORT_REASONS doesn't have.
 */
interface Entered {
  reason?: string;
  details: string;
  contact: string;
}

/**
 * One message per field, and `form` for a refusal that belongs to no field. A key is set only when
 * there is a problem: the post handler counts keys, so even a key holding undefined would refuse
 * the report.
 */
interface Problems {
  reason?: string;
  details?: string;
  contact?: string;
  form?: string;
}

/**
 * Escapes the title but puts `body` in as it stands, so callers must escape every text they place
 * in it.
 */
function shell(texts: ReportTexts, title: string, body: string): string {
  return (
    `<!doctype html><html lang="${texts.lang}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex">' +
    `<title>${esc(title)} - Tolvi</title><style>${CSS}</style></head><body><main>${body}</main></body></html>`
  );
}

/**
 * Draws the first, empty form by its defaults, and the refused one when given what was entered and
 * what was wrong, so the visitor corrects the text instead of typing it again.
 */
export function reportForm(
  texts: ReportTexts,
  username: string,
  entered: Entered = { details: '', contact: '' },
  problems: Problems = {},
): string {
  // Goes into attributes without esc: percent-encoding already turns quotes, angle brackets and
  // ampersands into plain characters, as "a&b" into "a%26b".
  const page = `/${encodeURIComponent(username)}`;
  // The id given here must be the one given to `described` for the same field, since
  // aria-describedby points a screen reader at this paragraph. Both give an empty string when
  // there is no problem.
  const error = (text: string | undefined, id: string) =>
    text ? `<p class="e" id="${id}" role="alert">${esc(text)}</p>` : '';
  const described = (text: string | undefined, id: string) =>
    text ? ` aria-invalid="true" aria-describedby="${id}"` : '';
  // An entered reason that isn't in the list matches no button, so the form comes back with none
  // chosen.
  const options = REPORT_REASONS.map(
    (reason) =>
      `<label class="o"><input type="radio" name="reason" value="${reason}"${entered.reason === reason ? ' checked' : ''}>` +
      `${esc(texts.reasons[reason])}</label>`,
  ).join('');
  const body =
    `<h1>${esc(texts.title)}</h1><p>${esc(texts.intro)}</p>${error(problems.form, 'ef')}` +
    `<form method="post" action="${page}/report">` +
    `<fieldset${described(problems.reason, 'er')}><legend>${esc(texts.reasonLabel)}</legend>${error(problems.reason, 'er')}${options}</fieldset>` +
    `<div class="f"><label for="details">${esc(texts.detailsLabel)} <small>(${esc(texts.optional)})</small></label>${error(problems.details, 'ed')}` +
    `<textarea id="details" name="details" maxlength="${REPORT_TEXT_MAX}"${described(problems.details, 'ed')}>${esc(entered.details)}</textarea></div>` +
    `<div class="f"><label for="contact">${esc(texts.contactLabel)} <small>(${esc(texts.optional)})</small></label>${error(problems.contact, 'ec')}` +
    `<input id="contact" name="contact" type="email" autocomplete="email" maxlength="${CONTACT_MAX}" value="${esc(entered.contact)}"${described(problems.contact, 'ec')}></div>` +
    `<button type="submit">${esc(texts.send)}</button></form>` +
    `<a class="b" href="${page}">${esc(texts.back)}</a>`;
  return shell(texts, texts.title, body);
}

function thanks(texts: ReportTexts, username: string): string {
  return shell(
    texts,
    texts.thanksTitle,
    `<h1>${esc(texts.thanksTitle)}</h1><p role="status">${esc(texts.thanksText)}</p>` +
      `<a class="a" href="/${encodeURIComponent(username)}">${esc(texts.back)}</a>`,
  );
}

function missing(texts: ReportTexts): string {
  return shell(
    texts,
    texts.notFoundTitle,
    `<h1>${esc(texts.notFoundTitle)}</h1><p>${esc(texts.notFoundText)}</p>`,
  );
}

/**
 * A field sent twice is parsed as an array. It reads as blank here, so "reason=spam&reason=scam"
 * is answered with the request to choose a reason.
 */
const field = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What the form sent, and what is wrong with it. */
export function checkReport(body: unknown, texts: ReportTexts): { entered: Entered; problems: Problems } {
  // A request without a parsed body reads as a form left blank: only the missing reason is then a
  // problem, as the other fields are optional.
  const fields = (body ?? {}) as Record<string, unknown>;
  const reason = field(fields.reason);
  // Line ends as the browser sends them (CRLF) count once.
  const details = field(fields.details).replace(/\r\n/g, '\n').trim();
  const contact = field(fields.contact).trim();
  const problems: Problems = {};
  // Once this passes, the reason is one of the listed values, which the cast before storeReport
  // relies on.
  if (!(REPORT_REASONS as readonly string[]).includes(reason)) problems.reason = texts.chooseReason;
  // Spreading counts code points, not UTF-16 units: an emoji of length 2 counts as one character.
  // A text of exactly REPORT_TEXT_MAX passes.
  if ([...details].length > REPORT_TEXT_MAX)
    problems.details = texts.tooLong.replace('{max}', String(REPORT_TEXT_MAX));
  if (contact && (contact.length > CONTACT_MAX || !EMAIL.test(contact))) problems.contact = texts.badEmail;
  return { entered: { reason: reason || undefined, details, contact }, problems };
}

interface ReportOptions {
  /** The visitor's address, as the counting works it out. */
  address(req: Request): string;
  /** The server's limit counters (they hold the report rule), once they are open. */
  limits(): LimitCounters | undefined;
  find(name: string): Promise<PageStamp | undefined>;
  isPageName(name: string): boolean;
}

/** Reports one visitor may send in an hour: on whatever RATE_LIMIT says. */
export function reportLimitRule(settings: Pick<Settings, 'reportsPerHour'>): LimitRule {
  return {
    name: 'reports',
    // Counted by the form itself, never matched against an API route.
    path: /(?!)/,
    methods: [],
    count: settings.reportsPerHour,
    windowMs: HOUR_MS,
    per: 'address',
  };
}

export function reportPages(ctx: DataContext, options: ReportOptions) {
  const rule = reportLimitRule(ctx.settings);

  /** The texts in the page's language, when its record has one. */
  async function textsOf(stamp: PageStamp | undefined): Promise<ReportTexts> {
    if (!stamp) return reportTexts(undefined);
    // The language only chooses the wording, so a failed read, or a record deleted since its stamp
    // was found, gives the form in English instead of an error.
    try {
      const Parse = parseSdk();
      const record = await new Parse.Query(ClassNames.links)
        .select('language')
        .get(stamp.id, { useMasterKey: true });
      return reportTexts(record.get('language'));
    } catch {
      return reportTexts(undefined);
    }
  }

  function send(req: Request, res: Response, status: number, html: string): void {
    res.status(status).set(SECURITY_HEADERS).type('html').send(html);
  }

  /** The page being reported; undefined (and answered) when there is none to report. */
  async function target(req: Request, res: Response): Promise<PageStamp | undefined> {
    const found = await options.find(String(req.params.username));
    // A page taken down gets the same 404 as a name nobody has.
    if (found && !found.takenDown) return found;
    send(req, res, 404, missing(reportTexts(undefined)));
    // The response has been sent by now, so callers must return at once and not write to it.
    return undefined;
  }

  // Run by hand in the post handler, once the page is known to exist. The parser fails with status
  // 413 for a body over the limit and also for more than ten fields.
  const parseBody = express.urlencoded({ extended: false, limit: BODY_LIMIT, parameterLimit: 10 });

  const router = express.Router({ caseSensitive: false, strict: false });
  router.get('/:username/report', async (req, res, next) => {
    try {
      // Reserved or malformed names are passed on, so that other routes can still answer them.
      if (!options.isPageName(String(req.params.username))) return next();
      const stamp = await target(req, res);
      if (!stamp) return;
      send(req, res, 200, reportForm(await textsOf(stamp), stamp.username));
    } catch (error) {
      next(error);
    }
  });
  // The order matters: the fields are checked before the limit is counted, so a visitor who
  // forgets the reason or mistypes an address uses up none of the hour's reports.
  router.post('/:username/report', async (req, res, next) => {
    try {
      if (!options.isPageName(String(req.params.username))) return next();
      const stamp = await target(req, res);
      if (!stamp) return;
      const texts = await textsOf(stamp);
      // Wraps the callback parser in a promise so that a body too large is answered with the form,
      // in the page's language. Other parsing errors reject and reach next through the catch
      // below.
      const tooLarge = await new Promise<boolean>((resolve, reject) =>
        parseBody(req, res, (error?: unknown) => {
          const status = (error as { status?: number } | undefined)?.status;
          if (error && status !== 413) reject(error);
          else resolve(status === 413);
        }),
      );
      if (tooLarge) {
        const problems = { details: texts.tooLong.replace('{max}', String(REPORT_TEXT_MAX)) };
        // Nothing was parsed, so there is no entered text to put back and the form returns empty.
        return send(req, res, 413, reportForm(texts, stamp.username, undefined, problems));
      }
      const { entered, problems } = checkReport(req.body, texts);
      if (Object.keys(problems).length > 0) {
        return send(req, res, 400, reportForm(texts, stamp.username, entered, problems));
      }
      // A crawler or a preview is thanked as a person is, and nothing is kept (as with counting).
      if (viewerKind({ method: 'GET', headers: req.headers }) !== 'person') {
        // Returns before the counters, so such a request takes nothing from the allowance of its
        // address.
        return send(req, res, 200, thanks(texts, stamp.username));
      }
      // Until the counters are open there is nothing to count with: the wait is 0 and the report
      // goes through.
      const counters = options.limits();
      const wait = counters ? await counters.hit(rule, `address:${options.address(req)}`) : 0;
      if (wait) {
        countRefusal('reports');
        // The wait is in milliseconds and the header in seconds, rounded up so that nobody is told
        // to return too early: 1500 gives 2.
        res.set('Retry-After', String(Math.ceil(wait / 1000)));
        return send(req, res, 429, reportForm(texts, stamp.username, entered, { form: texts.tooMany }));
      }
      // Awaited before the thanks, so a report that could not be stored ends in the error handler
      // and the visitor isn't told it was sent.
      await storeReport(ctx, {
        username: stamp.username,
        reason: entered.reason as ReportReason,
        details: entered.details,
        contact: entered.contact,
      });
      send(req, res, 200, thanks(texts, stamp.username));
    } catch (error) {
      next(error);
    }
  });

  return { router };
}
