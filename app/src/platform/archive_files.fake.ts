import type { ArchiveFile, ArchiveFiles, HandOutOutcome } from './archive_files';

/** Keeps what was handed out; hands `next` to a pick (undefined = the owner closes the picker). */
export class FakeArchiveFiles implements ArchiveFiles {
  readonly handedOut: { file: ArchiveFile; mimeType: string }[] = [];
  next: ArchiveFile | undefined;
  outcome: HandOutOutcome = 'saved';

  async handOut(file: ArchiveFile, mimeType: string): Promise<HandOutOutcome> {
    this.handedOut.push({ file, mimeType });
    return this.outcome;
  }

  async pick(): Promise<ArchiveFile | undefined> {
    return this.next;
  }
}
