// Uploaded pictures in an S3-style bucket, through Parse's S3 adapter, under the same upload rules
// as the local folder.
import S3Adapter, { type S3AdapterOptions } from '@parse/s3-files-adapter';
import type { S3Settings } from '../settings';
import type { FilesConfig } from './local_files_adapter';
import { checkedPicture, FileStoreError, STORE_FAILED, UploadRefused } from './upload_rules';

/** The adapter's options; it falls back to environment variables of its own only for options left empty. */
export function s3AdapterOptions(s3: S3Settings): S3AdapterOptions {
  return {
    bucket: s3.bucket,
    region: s3.region,
    bucketPrefix: s3.bucketPrefix,
    // Without keys the S3 client finds its own (an instance role, the standard AWS variables).
    credentials:
      s3.accessKeyId && s3.secretAccessKey
        ? { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey }
        : undefined,
    directAccess: s3.baseUrl !== undefined,
    baseUrl: s3.baseUrl,
    // Buckets made today refuse per-object ACLs: public reading is the bucket's or the CDN's policy.
    fileAcl: 'none',
    signatureVersion: 'v4',
    s3overrides: { forcePathStyle: s3.forcePathStyle, ...(s3.endpoint ? { endpoint: s3.endpoint } : {}) },
  };
}

export class S3FilesAdapter {
  readonly store: S3Adapter;

  constructor(
    s3: S3Settings,
    private readonly maxBytes: number,
  ) {
    this.store = new S3Adapter(s3AdapterOptions(s3));
  }

  // Parse Server then hands over whole uploads, so the rules see every byte before anything is sent.
  get supportsStreaming(): boolean {
    return false;
  }

  async createFile(filename: string, data: Buffer | string): Promise<void> {
    const { bytes, kind } = checkedPicture(data, this.maxBytes);
    // The type comes from the contents; the client's metadata and tags are not passed to the bucket.
    await this.store.createFile(filename, bytes, kind).catch(() => {
      throw new UploadRefused(STORE_FAILED);
    });
  }

  async deleteFile(filename: string): Promise<void> {
    await this.store.deleteFile(filename).catch((error: { name?: string }) => {
      throw new FileStoreError(`The file store could not delete a file (${error?.name ?? 'error'}).`);
    });
  }

  getFileData(filename: string): Promise<Buffer> {
    return this.store.getFileData(filename);
  }

  getFileLocation(config: FilesConfig, filename: string): Promise<string> {
    return this.store.getFileLocation(config, filename);
  }
}
