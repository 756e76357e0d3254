/*
 * Checks the three outcomes of the web share sheet: shared, dismissed and copied. The global
 * navigator is replaced by a plain object to which each test adds the share functions its case
 * needs, and the mocked clipboard shows whether the text was copied instead.
 */
import { setStringAsync } from 'expo-clipboard';

import { systemShareSheet } from './share_sheet.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const url = 'https://tolvi.page/ana';
const nav: Record<string, unknown> = {};
/**
 * Kept as a descriptor so that afterAll can restore the property exactly, or delete it where there
 * was none.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeAll(() => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }));
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

// Without share and canShare the object stands for a browser with no share sheet, which is why the
// first fallback case arranges nothing.
afterEach(() => {
  delete nav.share;
  delete nav.canShare;
  jest.mocked(setStringAsync).mockClear();
});

describe('web share sheet', () => {
  it("uses the browser's share sheet where there is one", async () => {
    const share = jest.fn(() => Promise.resolve());
    nav.share = share;

    await expect(systemShareSheet.share(url)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: url });
    expect(setStringAsync).not.toHaveBeenCalled();
  });

  it('reports a closed share sheet as dismissed, without copying', async () => {
    // The name AbortError is what marks a sheet closed by the owner. The refusal case below
    // rejects with a plain Error and ends in a copy.
    nav.share = jest.fn(() => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })));

    await expect(systemShareSheet.share(url)).resolves.toBe('dismissed');
    expect(setStringAsync).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['there is no share sheet', () => undefined],
    [
      'the browser refuses to share',
      () => (nav.share = jest.fn(() => Promise.reject(new Error('NotAllowed')))),
    ],
    ['the text cannot be shared', () => ((nav.share = jest.fn()), (nav.canShare = () => false))],
  ])('copies the address when %s', async (_case, arrange) => {
    arrange();

    await expect(systemShareSheet.share(url)).resolves.toBe('copied');
    expect(setStringAsync).toHaveBeenCalledWith(url);
  });
});
