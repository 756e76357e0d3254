/*
 * Tests the header editor's store without rendering, against a fake picker, a fake cropper and a
 * use case that records its input. Each test builds a fresh store through storeWith, arranges the
 * fakes, awaits an action and then reads the store's getters or the recorded saves. Together they
 * pin down which names are flagged, when a picked picture is taken, refused or ignored, and what
 * state a save leaves behind on success, on failure and while another is running.
 */
import { FakeImageCropper, FakeImagePicker } from '../../../../platform/image_picker.fake';
import { deferred } from '../../../../link_details/link/presentation/link_fixtures';
import type { SaveHeaderDetailsArgs } from '../../domain/repositories/edit_link_repository';
import {
  EditHeaderPageController,
  EditHeaderPageStatus,
  MAX_PICTURE_BYTES,
  PictureProblem,
} from './edit_header_page_controller';

const args = {
  id: 'link-1',
  profilePictureUrl: 'https://files.example/default.png',
  name: 'Ana Shop',
  description: 'Hello',
  isVerified: false,
};

/**
 * Builds a store whose saves end as the given function decides; by default they succeed. The fakes
 * are returned so that a test can change them before it calls the store.
 */
function storeWith(save: () => Promise<void> = async () => {}) {
  const picker = new FakeImagePicker();
  const cropper = new FakeImageCropper();
  const saved: SaveHeaderDetailsArgs[] = [];
  const store = new EditHeaderPageController(
    {
      call: (details) => {
        // Recorded before save runs, so failed attempts appear in the list as well.
        saved.push(details);
        return save();
      },
    },
    args,
    picker,
    cropper,
  );
  return { store, saved, picker, cropper };
}

// The limit is 5 characters after trimming: 'Anabe' has exactly 5 and passes, while '  abc  ' is 7
// as typed but 3 once trimmed.
describe('nameError', () => {
  it.each<[string, boolean]>([
    ['Ana Shop', false],
    ['Anabe', false],
    ['  abc  ', true],
    ['Ana', true],
    ['', true],
  ])('%j → %s', (name, error) => {
    const { store } = storeWith();
    store.changeName(name);
    expect(store.nameError).toBe(error);
  });
});

describe('pickProfileImage', () => {
  it('crops the picked picture for a circle, 250 × 250 JPEG at 90, and shows the result', async () => {
    const { store, cropper } = storeWith();
    await store.pickProfileImage();
    expect(cropper.requests[0].options).toEqual(
      expect.objectContaining({ maxWidth: 250, maxHeight: 250, quality: 90, title: 'Edit photo' }),
    );
    expect(cropper.requests[0].options.aspectRatioPresets).toEqual([
      'original',
      'square',
      '3x2',
      '4x3',
      '16x9',
    ]);
    expect(store.profilePicturePath).toBe('file:///cache/cropped.jpg');
  });

  // A null from either step means the owner backed out. That must leave pictureProblem unset too,
  // or the page would show an error for a plain cancel.
  it.each<[string, (p: FakeImagePicker, c: FakeImageCropper) => void]>([
    ['the picker is cancelled', (p) => (p.next = null)],
    ['the crop is cancelled', (_p, c) => (c.result = null)],
  ])('changes nothing when %s', async (_case, arrange) => {
    const { store, picker, cropper } = storeWith();
    arrange(picker, cropper);
    await store.pickProfileImage();
    expect(store.profilePicturePath).toBeUndefined();
    expect(store.pictureProblem).toBeUndefined();
  });

  // The cases leave pickProfileImage at different points: a zero size before the crop, a rejected
  // crop in its catch block, and one byte over the limit after the crop has finished.
  it.each<[string, (p: FakeImagePicker, c: FakeImageCropper) => void, PictureProblem]>([
    [
      'cannot be decoded',
      (p) => (p.next = { uri: 'blob:x', width: 0, height: 0 }),
      PictureProblem.unreadable,
    ],
    ['crops to over 5 MB', (_p, c) => (c.resultSize = MAX_PICTURE_BYTES + 1), PictureProblem.tooLarge],
    [
      'fails in the crop step',
      (_p, c) => (c.cropCircle = () => Promise.reject(new Error('decode'))),
      PictureProblem.unreadable,
    ],
  ])('refuses a picture that %s and keeps the old one', async (_case, arrange, problem) => {
    const { store, picker, cropper } = storeWith();
    arrange(picker, cropper);
    await store.pickProfileImage();
    expect(store.pictureProblem).toBe(problem);
    expect(store.profilePicturePath).toBeUndefined();
  });

  // The first case picks a 40 MB file that crops to 40,000 bytes. The second sits on the limit
  // itself, which passes because the store refuses only sizes greater than MAX_PICTURE_BYTES.
  it.each([
    ['a picked file over 5 MB', MAX_PICTURE_BYTES * 8, 40_000],
    ['a cropped picture of exactly 5 MB', 1000, MAX_PICTURE_BYTES],
  ])('takes %s: only the upload has a size limit', async (_case, pickedSize, croppedSize) => {
    const { store, picker, cropper } = storeWith();
    picker.next = { uri: 'blob:x', width: 8000, height: 6000, fileSize: pickedSize };
    cropper.resultSize = croppedSize;
    await store.pickProfileImage();
    // Shows that the big file got as far as the cropper instead of being turned away first.
    expect(cropper.requests).toHaveLength(1);
    expect(store.pictureProblem).toBeUndefined();
    expect(store.profilePicturePath).toBe('file:///cache/cropped.jpg');
  });
});

describe('saveHeaderChanges', () => {
  it('saves the name as typed, the description, the mark and the cropped picture', async () => {
    const { store, saved } = storeWith();
    store.changeName('  abc  ');
    // An emptied description has to arrive as '', not as undefined or the old 'Hello'.
    store.changeDescription('');
    store.changeVerifiedStatus(true);
    await store.pickProfileImage();
    await store.saveHeaderChanges();
    expect(saved).toEqual([
      {
        linkId: 'link-1',
        name: '  abc  ',
        description: '',
        isVerified: true,
        profilePicture: { uri: 'file:///cache/cropped.jpg' },
      },
    ]);
    expect(store.pageStatus).toBe(EditHeaderPageStatus.savedWithSuccess);
    expect(store.isSavingHeaderChanges).toBe(false);
  });

  it('sends no picture when none was picked', async () => {
    const { store, saved } = storeWith();
    await store.saveHeaderChanges();
    expect(saved[0].profilePicture).toBeUndefined();
  });

  it('ends the saving state, keeps every edit and saves again once the cause is gone', async () => {
    // Read again on each call, so clearing it later lets the same store save successfully.
    let fail = true;
    // Kept in a variable because the check below uses toBe: the store must publish this very
    // object, code included, and not a wrapped copy.
    const failure = Object.assign(new Error('XMLHttpRequest failed'), { code: 100 });
    const { store, saved } = storeWith(async () => {
      if (fail) throw failure;
    });
    store.changeName('Offline name');
    await store.pickProfileImage();
    await store.saveHeaderChanges();
    expect(store.isSavingHeaderChanges).toBe(false);
    // The status must stay idle, since savedWithSuccess would make hasUnsavedChanges false while
    // the edits are still unsaved.
    expect(store.pageStatus).toBe(EditHeaderPageStatus.idle);
    expect(store.saveError).toBe(failure);
    expect([store.name, store.profilePicturePath]).toEqual(['Offline name', 'file:///cache/cropped.jpg']);
    fail = false;
    await store.saveHeaderChanges();
    // Equal payloads show that the retry sends the name and picture again without the owner
    // redoing them.
    expect(saved[1]).toEqual(saved[0]);
    expect(store.pageStatus).toBe(EditHeaderPageStatus.savedWithSuccess);
  });

  it('starts no second save while one runs', async () => {
    const answer = deferred<void>();
    const { store, saved } = storeWith(() => answer.promise);
    // Not awaited, since it can't finish before answer is resolved. It still runs synchronously as
    // far as the use case call, so the saving flag is already set when the next line calls again.
    const first = store.saveHeaderChanges();
    // Returns at once because of that flag. If it started a save, it would wait on the same
    // unresolved answer and the test would time out here.
    await store.saveHeaderChanges();
    answer.resolve();
    await first;
    expect(saved).toHaveLength(1);
  });
});
