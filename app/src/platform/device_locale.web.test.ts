/*
 * Runs the browser's locale lookup against a replaced global `navigator`, restored after each
 * case. The cases cover its order: first preferred language, then the single language, then "en".
 */
import { deviceLocaleTag } from './device_locale.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  // Where there was no `navigator` to begin with, the property is removed again.
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

it.each<[string, Partial<Navigator>, string]>([
  ['the first preferred language', { languages: ['pt-BR', 'en-US'], language: 'en-US' }, 'pt-BR'],
  ['the language when there is no list', { languages: [], language: 'es-MX' }, 'es-MX'],
  ['English when the browser names none', { languages: [], language: '' }, 'en'],
])('takes %s', (_case, nav, tag) => {
  // Must be configurable, or the clean-up could neither redefine nor delete it.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  expect(deviceLocaleTag()).toBe(tag);
});
