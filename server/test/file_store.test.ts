// Where uploaded files are kept: the local folder by default, an S3-style bucket by setting. Built from
// the settings alone; nothing here talks to a bucket.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { LocalFilesAdapter } from '../src/files/local_files_adapter';
import { S3FilesAdapter } from '../src/files/s3_files_adapter';
import { UploadRefused } from '../src/files/upload_rules';
import { parseOptions } from '../src/parse_options';
import { loadSettings } from '../src/settings';

/**
 * Data folders made by optionsFor, collected so that one hook can remove them after the last test.
 * With force, a folder that is already gone doesn't fail the clean-up.
 */
const scratch: string[] = [];
after(() => Promise.all(scratch.map((dir) => rm(dir, { recursive: true, force: true }))));

/**
 * Gives each call a data folder of its own and runs the real path from environment to server
 * options. The test's env is spread last, so it can override the two defaults. Since the function
 * is async, an error thrown by loadSettings or parseOptions arrives as a rejection, which the
 * refused-settings tests wait for.
 */
async function optionsFor(env: Record<string, string>) {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tolvi-files-'));
  scratch.push(dataDir);
  const settings = loadSettings({ DATA_DIR: dataDir, PUBLIC_SERVER_URL: 'https://api.example.com', ...env });
  return { settings, options: parseOptions(settings, 'http://127.0.0.1:1337/parse', () => undefined) };
}

/**
 * A complete set of bucket settings that is accepted as it stands. Tests spread it and change one
 * entry, so a different outcome can be traced to that entry.
 */
const BUCKET_ENV = {
  S3_BUCKET: 'tolvi-pictures',
  S3_REGION: 'eu-central-1',
  // A closed port on this machine: a request that slipped through would fail, not leave it.
  S3_ENDPOINT: 'http://127.0.0.1:9/',
  S3_ACCESS_KEY_ID: 'AKIDTEST',
  S3_SECRET_ACCESS_KEY: 'very-secret-value',
  S3_BUCKET_PREFIX: 'uploads/',
  S3_FORCE_PATH_STYLE: 'true',
};

// What the S3 adapter and its client were actually built with.
interface S3Internals {
  _bucket: string;
  _region: string;
  _bucketPrefix: string;
  _endpoint?: string;
  _directAccess: boolean;
  /**
   * The client hands out region, endpoint and credentials through async functions, so a test has
   * to call and await them. The path style is a plain value.
   */
  _s3Client: {
    config: {
      forcePathStyle: boolean;
      region: () => Promise<string>;
      endpoint?: () => Promise<{ protocol: string; hostname: string; port?: number }>;
      credentials: () => Promise<{ accessKeyId: string; secretAccessKey: string }>;
    };
  };
}

/**
 * The two values the adapter needs to build a file address on the server: mount, then /files/,
 * then the application id and the file name.
 */
const filesConfig = { mount: 'https://api.example.com/parse', applicationId: 'app' };

/**
 * The instanceof assertion comes first, so a wrongly chosen adapter fails with a clear message
 * instead of an undefined field further on. The double cast is needed because the store's type
 * doesn't offer these underscore fields.
 */
function s3Store(adapter: unknown): S3Internals {
  assert.ok(adapter instanceof S3FilesAdapter, 'the S3 store is chosen');
  return adapter.store as unknown as S3Internals;
}

/**
 * A real one-pixel picture, so a refusal of anything built on it can't be blamed on its opening
 * bytes.
 */
function png(): Buffer {
  return PNG.sync.write(new PNG({ width: 1, height: 1 }));
}

describe('file store', () => {
  it('keeps files in the local folder without a bucket, even with other S3 settings', async () => {
    const { settings, options } = await optionsFor({
      S3_REGION: 'eu-central-1',
      S3_FORCE_PATH_STYLE: 'true',
    });
    // The bucket name decides: region and path style are set here, yet without S3_BUCKET there are
    // no S3 settings at all and the local adapter is used.
    assert.equal(settings.s3, undefined);
    assert.ok(options.filesAdapter instanceof LocalFilesAdapter);
    // Sorted before comparing, so the order of the allowed hosts doesn't matter, only that there
    // are no others.
    assert.deepEqual([...(options.fileUpload?.allowedFileUrlDomains ?? [])].sort(), [
      '127.0.0.1',
      'api.example.com',
      'localhost',
    ]);
  });

  it('uses the bucket named by the settings, with their region, endpoint, path style, prefix and keys', async () => {
    const { options } = await optionsFor(BUCKET_ENV);
    const store = s3Store(options.filesAdapter);
    assert.equal(store._bucket, 'tolvi-pictures');
    assert.equal(store._bucketPrefix, 'uploads/');
    assert.equal(store._region, 'eu-central-1');
    assert.equal(store._endpoint, 'http://127.0.0.1:9');
    const client = store._s3Client.config;
    assert.equal(await client.region(), 'eu-central-1');
    assert.equal(client.forcePathStyle, true);
    const endpoint = await client.endpoint?.();
    // The client splits the address into parts: the protocol keeps its colon and the port is the
    // number 9, not text.
    assert.deepEqual([endpoint?.protocol, endpoint?.hostname, endpoint?.port], ['http:', '127.0.0.1', 9]);
    const { accessKeyId, secretAccessKey } = await client.credentials();
    assert.deepEqual([accessKeyId, secretAccessKey], ['AKIDTEST', 'very-secret-value']);
  });

  it('serves bucket files through the server unless a public base address is set', async () => {
    const { options } = await optionsFor(BUCKET_ENV);
    assert.equal(s3Store(options.filesAdapter)._directAccess, false);
    // The address on the server carries no bucket prefix, so uploads/ must not show up in it.
    assert.equal(
      await (options.filesAdapter as S3FilesAdapter).getFileLocation(filesConfig, 'a_face.png'),
      'https://api.example.com/parse/files/app/a_face.png',
    );

    const direct = await optionsFor({ ...BUCKET_ENV, S3_BASE_URL: 'https://cdn.example.net/' });
    assert.equal(
      await (direct.options.filesAdapter as S3FilesAdapter).getFileLocation(filesConfig, 'a_face.png'),
      'https://cdn.example.net/uploads/a_face.png',
    );
    // Pages may then point at pictures on the bucket's address.
    assert.ok(direct.options.fileUpload?.allowedFileUrlDomains?.includes('cdn.example.net'));
  });

  it('takes AWS defaults for what is left out: us-east-1, no endpoint, host-style, no prefix', async () => {
    const store = s3Store((await optionsFor({ S3_BUCKET: 'b' })).options.filesAdapter);
    assert.deepEqual([store._region, store._endpoint, store._bucketPrefix], ['us-east-1', undefined, '']);
    assert.equal(store._s3Client.config.forcePathStyle, false);
  });

  // The contents are functions, so the large buffer is built only when its test runs. It holds a
  // valid picture followed by 5,242,880 zero bytes, which puts it over the limit by exactly the
  // length of that picture.
  const refusedUploads: Array<[string, () => Buffer, RegExp]> = [
    ['a text file named like a picture', () => Buffer.from('<svg onload="alert(1)"/>'), /Only JPEG, PNG/],
    ['a picture over 5 MB', () => Buffer.concat([png(), Buffer.alloc(5 * 1024 * 1024)]), /at most 5 MB/],
  ];
  for (const [name, bytes, message] of refusedUploads) {
    it(`refuses ${name} before anything is sent to the bucket`, async () => {
      const { options } = await optionsFor(BUCKET_ENV);
      const adapter = options.filesAdapter as S3FilesAdapter;
      // The type of the error is the proof that nothing was sent: a request to the closed port
      // would also reject, but with a connection error and not with UploadRefused.
      await assert.rejects(adapter.createFile('x_face.png', bytes()), (error: unknown) => {
        assert.ok(error instanceof UploadRefused, String(error));
        assert.match(error.message, message);
        return true;
      });
    });
  }

  it('takes whole uploads only, so the picture checks see every byte', async () => {
    const adapter = (await optionsFor(BUCKET_ENV)).options.filesAdapter as S3FilesAdapter;
    assert.equal(adapter.supportsStreaming, false);
  });

  // Each row replaces or adds one setting on top of BUCKET_ENV and gives the text its error must
  // contain, so that whoever runs the server learns which setting to correct.
  const refusedSettings: Array<[string, Record<string, string>, RegExp]> = [
    ['a key id without its secret', { S3_SECRET_ACCESS_KEY: '' }, /S3_ACCESS_KEY_ID and S3_SECRET/],
    ['a secret without its key id', { S3_ACCESS_KEY_ID: '' }, /S3_ACCESS_KEY_ID and S3_SECRET/],
    ['an endpoint that is no web address', { S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT/],
    ['a base address that is no web address', { S3_BASE_URL: 'cdn.example.net' }, /S3_BASE_URL/],
    ['a path style that is neither on nor off', { S3_FORCE_PATH_STYLE: 'sometimes' }, /S3_FORCE_PATH_STYLE/],
  ];
  for (const [name, env, message] of refusedSettings) {
    it(`refuses ${name}, never naming the secret`, async () => {
      await assert.rejects(optionsFor({ ...BUCKET_ENV, ...env }), (error: unknown) => {
        assert.ok(error instanceof Error);
        assert.match(error.message, message);
        assert.doesNotMatch(error.message, /very-secret-value/);
        return true;
      });
    });
  }
});
