// Records for tests of the canvas and of My links.
import type { LinkDecorationEntity, MyLinkEntity } from '@tolvi/record-format';

/**
 * Shared by reference: the button decoration is this very object, and the header's spread copies
 * only the top level, so both use the same `shadows` array.
 */
const plainBox = { fillColor: 0xff5b4fdf, borderColor: 0, borderWidth: 0, borderRadius: 99, shadows: [] };

export const fixtureDecoration: LinkDecorationEntity = {
  buttonDecoration: plainBox,
  buttonInnerShadow: undefined,
  headerStyle: {
    decoration: { ...plainBox, fillColor: 0, borderRadius: 0 },
    titleStyle: { color: 0xffffffff, fontSize: 14, fontWeight: 700 },
    descriptionStyle: { color: 0xffffffff, fontSize: 24, fontWeight: undefined },
  },
  buttonTextStyle: { color: 0xffffffff, fontSize: 14, fontWeight: 500 },
  backgroundColor: 0xff19182f,
  backgroundImageUrl: undefined,
  socialButtonStyles: [
    { source: 'instagram', iconUrl: 'https://example.test/ig.png', width: 24, height: 24 },
  ],
};

/**
 * Overrides are spread last and replace whole fields without deep merging: `{ name: 'Bia' }` keeps
 * the id `link1`, while a given `decoration` replaces the default entirely. Links built without
 * that override share one `fixtureDecoration`, so a test that mutates it affects the others.
 */
export function fixtureLink(overrides: Partial<MyLinkEntity> = {}): MyLinkEntity {
  return {
    id: 'link1',
    name: 'Ana',
    description: 'Hello',
    profilePictureUrl: 'https://example.test/ana.png',
    linkUrl: 'https://tolvi.page/ana',
    isVerified: false,
    lastSeen: undefined,
    decoration: fixtureDecoration,
    linkButtons: [],
    socialButtons: [],
    language: 'en',
    ownDomain: undefined,
    ...overrides,
  };
}

/** A promise with its resolve and reject at hand, to finish loads in a chosen order. */
export function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
