// What a stored page may hold. The element formats come from the shared record format the app
// reads with, so the server never stores a page the app can't read.
import {
  isLinkSocialSource,
  LinkButtonModel,
  LinkSocialButtonModel,
  readDecoration,
} from '@tolvi/record-format';

export const NAME_MAX = 30;
export const DESCRIPTION_MAX = 150;
export const USERNAME_PATTERN = /^[A-Za-z0-9_-]{1,30}$/;
export const BUTTONS_MAX = 100;
export const TEXT_MAX = 200;
export const URL_MAX = 2048;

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

export function checkLinkButtons(value: unknown): void {
  checkedList(value, 'buttons', 'link_buttons').forEach((element, index) => {
    const path = `buttons.link_buttons[${index}]`;
    const button = parsed(() => LinkButtonModel.fromJson(element, path));
    onlyKeys(element as Record<string, unknown>, ['id', 'title', 'url', 'iconUrl'], path);
    maxLength(button.id, TEXT_MAX, `${path}.id`);
    maxLength(button.title, TEXT_MAX, `${path}.title`);
    maxLength(button.url, URL_MAX, `${path}.url`);
    maxLength(button.iconUrl, URL_MAX, `${path}.iconUrl`);
  });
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
