/*
 * Implements the file store on an S3-compatible bucket with plain fetch calls. Operations on a
 * single file go through request, which checks and escapes the path, while the folder listing
 * calls send directly with a query. Both end in send, which builds the URL, signs it and leaves
 * the status to the caller. Callers treat 404 as "not there" where that is a normal outcome and
 * let ok throw on other failures.
 */
import aws4 from 'aws4';
import { checkStoredPath, type FileStore } from './files.js';

/** An S3-compatible bucket, addressed path-style (AWS, MinIO, Ceph, R2 and others all answer so). */
export interface S3Settings {
  /** e.g. "https://s3.eu-central-1.amazonaws.com" or "http://127.0.0.1:9000" */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

// S3 wants every byte outside the unreserved set escaped in the signed path.
const escapeKey = (key: string) =>
  key
    .split('/')
    .map((part) =>
      encodeURIComponent(part).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`),
    )
    .join('/');

/** Files in a bucket under "<area>/…", signed with AWS Signature Version 4. */
export class S3FileStore implements FileStore {
  private readonly base: URL;

  constructor(
    private readonly settings: S3Settings,
    private readonly area: string,
  ) {
    this.base = new URL(settings.endpoint);
  }

  private request(method: string, path: string, body?: Buffer): Promise<Response> {
    return this.send(method, `/${escapeKey(`${this.area}/${checkStoredPath(path)}`)}`, body);
  }

  private async send(method: string, key: string, body?: Buffer, query = ''): Promise<Response> {
    const url = new URL(
      `${this.base.pathname.replace(/\/$/, '')}/${escapeKey(this.settings.bucket)}${key}${query}`,
      this.base,
    );
    // Path and query are signed as the URL object spells them, because fetch sends that same
    // spelling and a difference would break the signature.
    const signed = aws4.sign(
      {
        host: url.host,
        protocol: url.protocol,
        path: `${url.pathname}${url.search}`,
        method,
        service: 's3',
        region: this.settings.region,
        headers: body
          ? { 'content-length': String(body.length), 'content-type': 'application/octet-stream' }
          : {},
        body,
      },
      { accessKeyId: this.settings.accessKeyId, secretAccessKey: this.settings.secretAccessKey },
    );
    // fetch sets host and content-length itself from the URL and the body, so the signed copies
    // are dropped.
    const headers = Object.fromEntries(
      Object.entries(signed.headers ?? {}).filter(
        ([name]) => !['host', 'content-length'].includes(name.toLowerCase()),
      ),
    ) as Record<string, string>;
    return fetch(url, { method, headers, body: body ? new Uint8Array(body) : undefined });
  }

  private static async ok(response: Response, what: string): Promise<Response> {
    if (!response.ok)
      throw new Error(`S3 ${what} answered ${response.status}: ${(await response.text()).slice(0, 200)}`);
    return response;
  }

  async exists(path: string): Promise<boolean> {
    const response = await this.request('HEAD', path);
    // Only a 404 means absent; an outage or refused key throws, so it can't pass for a missing
    // file.
    if (response.status === 404) return false;
    await S3FileStore.ok(response, 'HEAD');
    return true;
  }

  async read(path: string): Promise<Buffer | undefined> {
    const response = await this.request('GET', path);
    if (response.status === 404) {
      // An unread body is cancelled so that its connection is released.
      await response.body?.cancel();
      return undefined;
    }
    await S3FileStore.ok(response, 'GET');
    return Buffer.from(await response.arrayBuffer());
  }

  async write(path: string, bytes: Buffer | string): Promise<void> {
    const body = typeof bytes === 'string' ? Buffer.from(bytes) : bytes;
    const response = await S3FileStore.ok(await this.request('PUT', path, body), 'PUT');
    await response.body?.cancel();
  }

  /**
   * Deletes the files directly in the folder except kept, which is compared as a path below the
   * area, such as "qr/a.png", not as a bare file name.
   */
  async keepOnly(folder: string, kept: string): Promise<void> {
    const prefix = `${this.area}/${checkStoredPath(folder)}/`;
    let token: string | undefined;
    do {
      const query = new URLSearchParams({ 'list-type': '2', prefix });
      if (token) query.set('continuation-token', token);
      const listing = await (
        await S3FileStore.ok(await this.send('GET', '', undefined, `?${query}`), 'LIST')
      ).text();
      // One pass over all entities keeps "&amp;lt;" as "&lt;"; replacing them one after another
      // could decode it twice.
      const unescape = (text: string) =>
        text.replace(
          /&(lt|gt|quot|apos|amp);/g,
          (_, name: string) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[name]!,
        );
      for (const [, key] of listing.matchAll(/<Key>([^<]*)<\/Key>/g)) {
        // With area "uploads" and folder "qr", the key "uploads/qr/old/a.png" becomes
        // "qr/old/a.png", then "old/a.png". The remaining slash marks a subfolder, so the file
        // stays.
        const path = unescape(key).slice(this.area.length + 1);
        if (path !== kept && !path.slice(prefix.length - this.area.length - 1).includes('/'))
          await this.remove(path);
      }
      token = /<IsTruncated>true<\/IsTruncated>/.test(listing)
        ? unescape(/<NextContinuationToken>([^<]*)<\/NextContinuationToken>/.exec(listing)?.[1] ?? '')
        : undefined;
    } while (token);
  }

  async remove(path: string): Promise<void> {
    const response = await this.request('DELETE', path);
    // A file that is already gone counts as removed.
    if (response.status !== 404) await S3FileStore.ok(response, 'DELETE');
    await response.body?.cancel();
  }
}
