/// <reference path="./s3rver.d.ts" />
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ListObjectsV2Command, type S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { s3Client } from '../src/storage/s3.ts';

export type S3Emulator = {
  /** Settings that point an app at the emulator's bucket, under its own prefix. */
  env: (prefix: string) => NodeJS.ProcessEnv;
  client: S3Client;
  bucket: string;
  /** Where the emulator keeps its objects. */
  directory: string;
  /** Every key stored under a prefix, sorted. */
  keys: (prefix: string) => Promise<string[]>;
  /** Stops answering (the bucket goes away) and comes back on the same port with the same objects. */
  stop: () => Promise<void>;
  restart: () => Promise<void>;
  close: () => Promise<void>;
};

const CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

/** An S3-protocol server on a free loopback port, its objects in a temporary folder. */
export async function startS3Emulator(bucket = 'velto-test'): Promise<S3Emulator> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-s3-'));
  const serve = (port: number) =>
    new S3rver({ port, address: '127.0.0.1', directory, silent: true, configureBuckets: [{ name: bucket }] });
  let server: S3rver | undefined = serve(0);
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = s3Client({
    bucket,
    prefix: '',
    endpoint,
    region: 'us-east-1',
    ...CREDENTIALS,
  });
  return {
    env: (prefix) => ({
      STORAGE_URL: `s3://${bucket}/${prefix}`,
      S3_ENDPOINT: endpoint,
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: CREDENTIALS.accessKeyId,
      S3_SECRET_ACCESS_KEY: CREDENTIALS.secretAccessKey,
    }),
    client,
    bucket,
    directory,
    async keys(prefix) {
      const res = await client.send(new ListObjectsV2Command({ Bucket: bucket, Prefix: `${prefix}/` }));
      return (res.Contents ?? []).map((o) => (o.Key ?? '').slice(prefix.length + 1)).sort();
    },
    async stop() {
      // As a store that goes away does: connections in the middle of a request are cut too.
      const closing = server?.close();
      server?.httpServer?.closeAllConnections();
      await closing;
      server = undefined;
    },
    async restart() {
      if (server) return;
      server = serve(port);
      await server.run();
    },
    async close() {
      client.destroy();
      await server?.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
