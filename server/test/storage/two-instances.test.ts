import { after, before, describe, it } from 'node:test';
import { isPostgresUrl } from '../../src/db/index.ts';
import { type S3Emulator, startS3Emulator } from '../s3-emulator.ts';
import { type TestDatabase, testDatabase } from '../test-database.ts';
import { type Instance, startInstance } from './instances.ts';
import { httpClient, studentRoad } from './road.ts';

// Instances share what PostgreSQL and the bucket hold; SQLite is one machine's file, so this runs
// in the PostgreSQL pass only.
const serverUrl = process.env.DATABASE_URL;

describe('two instances on one PostgreSQL database and one bucket', { skip: !isPostgresUrl(serverUrl) }, () => {
  let emulator: S3Emulator;
  let database: TestDatabase;
  let instances: Instance[] = [];

  before(async () => {
    emulator = await startS3Emulator();
    database = await testDatabase(serverUrl);
    const env = { ...emulator.env('shared'), DATABASE_URL: database.url };
    // Started together: both migrate and seed the same empty database at once.
    instances = await Promise.all([startInstance(env), startInstance(env)]);
  });
  after(async () => {
    await Promise.all(instances.map((i) => i.stop()));
    await database?.drop();
    await emulator?.close();
  });

  it('serve one student whose requests alternate between them', async () => {
    await studentRoad(
      instances.map((i) => httpClient(i.url)),
      () => emulator.keys('shared'),
    );
  });
});
