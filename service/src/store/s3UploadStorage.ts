/*
 * Keeps uploaded files as objects in one bucket, behind the same put and get contract as the
 * directory store. Both methods share one client and build the object key alike, so what put
 * writes under a name, get finds again.
 */
import { GetObjectCommand, NoSuchKey, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { S3Settings } from '../settings';
import { UPLOAD_NAME, type UploadStorage } from './uploadStorage';

/** Uploads in an S3-compatible bucket, so that every instance serves every upload. */
export function s3Storage(settings: S3Settings): UploadStorage {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    ...(settings.accessKeyId ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } } : {}),
  });
  const key = (name: string) => `${settings.prefix}${name}`;
  return {
    async put(name, bytes, contentType) {
      await client.send(new PutObjectCommand({ Bucket: settings.bucket, Key: key(name), Body: bytes, ContentType: contentType }));
    },
    async get(name) {
      // A name of another shape counts as absent and costs no request.
      if (!UPLOAD_NAME.test(name)) return undefined;
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket: settings.bucket, Key: key(name) }));
        return answer.Body ? Buffer.from(await answer.Body.transformToByteArray()) : undefined;
      } catch (error) {
        // Only a missing object becomes undefined; other failures are rethrown, so an outage is
        // not mistaken for a missing file.
        if (error instanceof NoSuchKey || (error as { name?: string }).name === 'NotFound') return undefined;
        throw error;
      }
    },
  };
}
