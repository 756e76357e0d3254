/*
 * Moves archive bytes out of and into the browser through a temporary element that is added to the
 * page, clicked by code and removed again.
 */
import type { ArchiveFile, ArchiveFiles, HandOutOutcome } from './archive_files';

export type { ArchiveFile, ArchiveFiles, HandOutOutcome };

/** The browser downloads the file, and picks one through its own file dialog. */
export const systemArchiveFiles: ArchiveFiles = {
  async handOut(file, mimeType) {
    const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: mimeType }));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = file.name;
    anchor.rel = 'noopener';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    // The download has its own copy once it started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    // Means the download was started; the page isn't told whether it finished.
    return 'saved';
  },
  pick(mimeType) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      // With `application/zip` this gives `application/zip,.zip`, so a file also matches by its
      // extension.
      input.accept = `${mimeType},.zip`;
      input.style.display = 'none';
      input.setAttribute('data-testid', 'archive_files.input');
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const picked = input.files?.[0];
        done();
        if (!picked) return resolve(undefined);
        // A failed read rejects the promise, unlike a closed dialog.
        picked
          .arrayBuffer()
          .then((buffer) => resolve({ name: picked.name, bytes: new Uint8Array(buffer) }), reject);
      });
      // Closing the dialog fires no `change`, so without this the promise would stay pending.
      input.addEventListener('cancel', () => {
        done();
        resolve(undefined);
      });
      document.body.appendChild(input);
      // Browsers want a recent user gesture here, so call `pick` straight from a tap.
      input.click();
    });
  },
};
