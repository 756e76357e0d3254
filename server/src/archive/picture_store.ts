// Reads stored pictures from the same store the server writes them to, by their stored name.
import { LocalFilesAdapter } from '../files/local_files_adapter';
import { S3FilesAdapter } from '../files/s3_files_adapter';
import type { Settings } from '../settings';

type Reader = { getFileData(name: string): Promise<Buffer> };

/**
 * Keyed by the settings object itself, not by its contents: an equal copy gets its own adapter,
 * and an entry doesn't keep its settings from being garbage collected.
 */
const readers = new WeakMap<Settings, Reader>();

function reader(settings: Settings): Reader {
  let found = readers.get(settings);
  if (!found) {
    found = settings.s3
      ? new S3FilesAdapter(settings.s3, settings.maxUploadBytes)
      : new LocalFilesAdapter(settings.filesDir, settings.maxUploadBytes);
    readers.set(settings, found);
  }
  return found;
}

export async function readStoredFile(settings: Settings, name: string): Promise<Buffer> {
  const data = await reader(settings).getFileData(name);
  // Callers get a real Buffer even when the adapter answers with another byte form, so Buffer
  // methods such as toString('base64') work.
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}
