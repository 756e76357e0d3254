// The parts of Parse's S3 files adapter this server uses; the package ships no types.
declare module '@parse/s3-files-adapter' {
  export interface S3AdapterOptions {
    bucket: string;
    region: string;
    bucketPrefix: string;
    credentials?: { accessKeyId: string; secretAccessKey: string };
    /** Links go straight to `baseUrl` instead of through the server. */
    directAccess: boolean;
    baseUrl?: string;
    /** "none" sends no ACL with an upload. */
    fileAcl: string;
    signatureVersion: 'v4';
    /** Passed on to the S3 client. */
    s3overrides: { endpoint?: string; forcePathStyle: boolean };
  }

  export default class S3Adapter {
    constructor(options: S3AdapterOptions);
    createFile(filename: string, data: Buffer, contentType?: string): Promise<unknown>;
    deleteFile(filename: string): Promise<unknown>;
    getFileData(filename: string): Promise<Buffer>;
    getFileLocation(config: { mount: string; applicationId: string }, filename: string): Promise<string>;
  }
}
