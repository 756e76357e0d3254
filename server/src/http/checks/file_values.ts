// File values in a body (`{__type: 'File', name}`) must name a file that is stored.
import { RequestRefused, VALIDATION_ERROR } from './refusal';

export interface FileValue {
  __type: 'File';
  name?: unknown;
  url?: unknown;
}

export const isFileValue = (node: Record<string, unknown>): node is Record<string, unknown> & FileValue =>
  node.__type === 'File';

const FILE_NAME = /^[A-Za-z0-9._-]{1,200}$/;

export interface FileValueOptions {
  /** Address of the API, for file values sent by name only. */
  parseUrl: string;
  appId: string;
  /** Whether a stored file of this name exists. */
  fileExists(name: string): Promise<boolean>;
}

/** Refuses a file value that names no stored file, and gives one sent by name only its address. */
export async function checkFileValues(files: readonly FileValue[], options: FileValueOptions): Promise<void> {
  for (const file of files) {
    if (
      typeof file.name !== 'string' ||
      !FILE_NAME.test(file.name) ||
      !(await options.fileExists(file.name))
    ) {
      throw new RequestRefused(400, VALIDATION_ERROR, 'A file value must name a stored file.');
    }
    // A file sent by name only is given its address, as Parse expects of a saved file.
    if (typeof file.url !== 'string') {
      file.url = `${options.parseUrl}/files/${options.appId}/${encodeURIComponent(file.name)}`;
    }
  }
}
