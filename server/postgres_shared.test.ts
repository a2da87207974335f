// Several servers on one PostgreSQL database serve the same token state.
import { afterAll, expect, it } from 'vitest';
import { buildApp } from './app';
import { buildTestApp, postgres, stopPostgres, storedRows, tokenPath, webKey } from './test_support';

afterAll(stopPostgres);

it('lets two servers started together on one database read each other\'s writes', { timeout: 30_000 }, async () => {
  const databaseUrl = await (await postgres()).newDatabase();
  // Both create the table at start, at the same moment.
  const [a, b] = await Promise.all([buildTestApp({ databaseUrl }), buildTestApp({ databaseUrl })]);
  let c: Awaited<ReturnType<typeof buildApp>> | undefined;
  try {
    expect((await a.postJson(tokenPath(webKey(1)), { app_id: 'vesk-quran', balance: 42 })).status).toBe(200);
    const read = await b.request('GET', tokenPath(webKey(1)));
    expect(JSON.parse(read.body).data).toMatchObject({ device_key: webKey(1), balance: 42 });

    // Alternating writers for one key: the last answered write is what every server reads.
    for (let i = 0; i < 50; i++) {
      const via = i % 2 === 0 ? a : b;
      expect((await via.postJson(tokenPath(webKey(2)), { app_id: 'vesk-quran', balance: i })).status).toBe(200);
    }
    for (const s of [a, b]) expect(JSON.parse((await s.request('GET', tokenPath(webKey(2)))).body).data.balance).toBe(49);

    // A third server started later on the same database sees it all.
    c = await buildApp({ dataDir: a.dataDir, staticDir: a.staticDir, databaseUrl, logLevel: 'silent' });
    expect((await c.inject({ method: 'GET', url: tokenPath(webKey(1)) })).json().data.balance).toBe(42);
    expect((await storedRows({ dataDir: a.dataDir, databaseUrl })).map((r) => [r.device_key, r.balance])).toEqual([[webKey(1), 42], [webKey(2), 49]]);
  } finally {
    await Promise.all([a.close(), b.close(), c?.close()]);
  }
});
