// What a stored page may hold. The element formats come from the shared record format the app
// reads with, so the server never stores a page the app can't read.
import {
  isLinkSocialSource,
  linkButtonKeys,
  LinkButtonModel,
  linkSocialSources,
  LinkSocialButtonModel,
  readDecoration,
} from '@tolvi/record-format';
import { assetPaths, assetUrl, ICON_SETS, LINK_ICON_NAMES } from '../catalogue/asset_paths';
import type { Settings } from '../settings';
import { BUTTONS_MAX, DESCRIPTION_MAX, NAME_MAX, TEXT_MAX, URL_MAX } from './record_limits';

export const USERNAME_PATTERN = /^[A-Za-z0-9_-]{1,30}$/;
/** How far ahead a button's window may start or end; an instant further on is most likely a mistyped year. */
export const VISIBLE_WINDOW_MAX_YEARS = 5;

/** Length as a person counts it: an emoji is one character. */
export function characterCount(text: string): number {
  return [...text].length;
}

export class RecordRuleError extends Error {}

function fail(message: string): never {
  throw new RecordRuleError(message);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function onlyKeys(value: Record<string, unknown>, allowed: readonly string[], path: string): void {
  const extra = Object.keys(value).filter((key) => !allowed.includes(key));
  if (extra.length > 0) fail(`${path} has unknown keys: ${extra.join(', ')}`);
}

function maxLength(value: string | undefined, max: number, path: string): void {
  if (value !== undefined && characterCount(value) > max) fail(`${path} is longer than ${max} characters`);
}

/** Reads the list under `key` of a stored map with the app's parser; throws on anything else. */
function checkedList(value: unknown, field: string, key: string): unknown[] {
  if (!isMap(value)) fail(`${field} must be an object holding the list ${key}`);
  onlyKeys(value, [key], field);
  const list = value[key];
  if (!Array.isArray(list)) fail(`${field}.${key} must be a list`);
  if (list.length > BUTTONS_MAX) fail(`${field}.${key} holds more than ${BUTTONS_MAX} buttons`);
  return list;
}

function parsed<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

/** The latest instant a visibility window may name, seen at `now`. */
export function latestWindowInstant(now: Date): Date {
  const latest = new Date(now.getTime());
  latest.setUTCFullYear(latest.getUTCFullYear() + VISIBLE_WINDOW_MAX_YEARS);
  return latest;
}

/**
 * The buttons' own format. Their icon addresses need the database and are checked by
 * `iconAddress` and the trigger; `now` is when the save happens.
 */
export function checkLinkButtons(value: unknown, now: Date = new Date()): void {
  const latest = latestWindowInstant(now);
  checkedList(value, 'buttons', 'link_buttons').forEach((element, index) => {
    const path = `buttons.link_buttons[${index}]`;
    const button = parsed(() => LinkButtonModel.fromJson(element, path));
    onlyKeys(element as Record<string, unknown>, linkButtonKeys, path);
    maxLength(button.id, TEXT_MAX, `${path}.id`);
    maxLength(button.title, TEXT_MAX, `${path}.title`);
    maxLength(button.url, URL_MAX, `${path}.url`);
    maxLength(button.iconUrl, URL_MAX, `${path}.iconUrl`);
    const { visibleFrom: from, visibleUntil: until } = button;
    if (from && until && from.getTime() >= until.getTime()) {
      fail(`${path}.visible_from must be before visible_until`);
    }
    for (const [key, instant] of [
      ['visible_from', from],
      ['visible_until', until],
    ] as const) {
      if (instant && instant.getTime() > latest.getTime()) {
        fail(`${path}.${key} is more than ${VISIBLE_WINDOW_MAX_YEARS} years ahead`);
      }
    }
  });
}

/** Every icon the catalogue serves, relative to /assets. */
const catalogueIconPaths = new Set<string>([
  ...LINK_ICON_NAMES.map(assetPaths.linkIcon),
  ...ICON_SETS.flatMap((set) => linkSocialSources.map((source) => assetPaths.socialIcon(set, source))),
]);

/** Where this instance's stored files are linked from: through the server, or the bucket's own address. */
function storedFilePrefixes(settings: Pick<Settings, 'parseUrl' | 'appId' | 's3'>): string[] {
  const prefixes = [`${settings.parseUrl.replace(/\/+$/, '')}/files/${settings.appId}/`];
  if (settings.s3?.baseUrl) prefixes.push(`${settings.s3.baseUrl}/${settings.s3.bucketPrefix}`);
  return prefixes;
}

/**
 * What a button's icon address points at: one of the catalogue's icons, a file stored by this
 * instance (its name, to look up), or, undefined, anything else. Only the first two may be drawn on
 * a page: an image from elsewhere would see every visitor.
 */
export function iconAddress(
  url: string,
  settings: Pick<Settings, 'publicServerUrl' | 'parseUrl' | 'appId' | 's3'>,
): { kind: 'catalogue' } | { kind: 'file'; name: string } | undefined {
  const assets = assetUrl(settings.publicServerUrl, '');
  if (url.startsWith(assets) && catalogueIconPaths.has(url.slice(assets.length)))
    return { kind: 'catalogue' };
  for (const prefix of storedFilePrefixes(settings)) {
    if (!url.startsWith(prefix)) continue;
    const encoded = url.slice(prefix.length);
    // One path segment, nothing after it: a query or fragment could make it another address.
    if (!/^[^/?#]+$/.test(encoded)) return undefined;
    try {
      return { kind: 'file', name: decodeURIComponent(encoded) };
    } catch {
      return undefined;
    }
  }
  return undefined;
}

export function checkSocialButtons(value: unknown): void {
  checkedList(value, 'social_buttons', 'social_buttons').forEach((element, index) => {
    const path = `social_buttons.social_buttons[${index}]`;
    const button = parsed(() => LinkSocialButtonModel.fromJson(element, path));
    onlyKeys(element as Record<string, unknown>, ['url', 'source'], path);
    if (!isLinkSocialSource(button.source)) fail(`${path}.source "${button.source}" is not a known network`);
    maxLength(button.url, URL_MAX, `${path}.url`);
  });
}

export function checkName(value: unknown): void {
  if (typeof value !== 'string') fail('name must be text');
  maxLength(value, NAME_MAX, 'name');
}

export function checkDescription(value: unknown): void {
  if (typeof value !== 'string') fail('description must be text');
  maxLength(value, DESCRIPTION_MAX, 'description');
}

export function checkVerified(value: unknown): void {
  if (typeof value !== 'boolean') fail('is_verified must be true or false');
}

export const templateStyleKeys = [
  'background_style',
  'button_style',
  'header_style',
  'text_style',
  'social_button_style',
] as const;

/** A template's five style maps, read exactly as the app reads them. */
export function checkDecoration(maps: Record<(typeof templateStyleKeys)[number], unknown>): void {
  parsed(() => readDecoration(maps));
}
