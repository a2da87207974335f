// What the server writes per request: nothing at info (only 5xx answers, tested with the
// failed writes), one line per answer at debug, each through the request's own logger.
import { afterAll, describe, expect, it } from 'vitest';
import { createServerLogger, LazyChildLogger } from './logging';
import { buildTestApp, logCapture, stopPostgres, tokenPath, webKey, type LogRecord } from './test_support';

afterAll(stopPostgres);

/**
 * Sends four requests that are answered 200, 200, 400 and 404, then closes the app before reading
 * the records.
 */
async function answersLogged(logLevel: string): Promise<LogRecord[]> {
  const log = logCapture();
  const t = await buildTestApp({ logLevel, logStream: log.stream });
  try {
    await t.postJson(tokenPath(webKey(1)), { app_id: 'vesk-quran', balance: 7 });
    await t.request('GET', tokenPath(webKey(1)));
    await t.request('GET', tokenPath('web:not-a-key'));
    await t.request('GET', '/api/nothing-here');
  } finally {
    await t.close();
  }
  // Lines about starting and closing are dropped by their exact text, so a change to one of those
  // messages must be made here too.
  return log.records.filter((r) => r.msg !== 'Vesk Quran server started' && r.msg !== 'closing the server' && r.msg !== 'server closed');
}

describe('per-request logging', () => {
  it('writes no line for ordinary answers at info', async () => {
    expect(await answersLogged('info')).toEqual([]);
  });

  it('writes one line per answer at debug, each with its own request id, status and time', async () => {
    const lines = await answersLogged('debug');
    expect(lines.map((r) => [r.msg, r.method, r.statusCode])).toEqual([
      ['answered', 'POST', 200],
      ['answered', 'GET', 200],
      ['answered', 'GET', 400],
      ['answered', 'GET', 404],
    ]);
    // Four distinct values are needed, so ids that are shared, or missing from more than one line,
    // fail here.
    expect(new Set(lines.map((r) => r.reqId)).size).toBe(4);
    for (const r of lines) expect(r.ms).toEqual(expect.any(Number));
  });
});

describe("Fastify's notices", () => {
  it('reach the server log with the request id', async () => {
    const log = logCapture();
    const t = await buildTestApp({ logLevel: 'info', logStream: log.stream });
    // Answers twice: sends, then returns another value.
    t.app.get('/twice', async (_request, reply) => {
      // Sends the answer without waiting for it, so the value returned next comes too late: the
      // client gets the first, and the second only causes the notice.
      void reply.send('first');
      return 'second';
    });
    try {
      expect((await t.request('GET', '/twice')).body).toBe('first');
      // Level 40 is pino's number for warn. The list must hold exactly this one record, so a
      // second notice for the same mistake would fail.
      expect(log.records).toEqual([expect.objectContaining({ level: 40, reqId: expect.any(String), url: '/twice' })]);
    } finally {
      await t.close();
    }
  });
});

describe("the request's logger, made when first used", () => {
  // The two loggers write at slightly different moments, so their records can be equal only
  // without the timestamp.
  const withoutTime = ({ time: _time, ...rest }: LogRecord) => rest;

  // Builds a plain pino child and a lazy one with the same settings but separate captures. The
  // lines function reads the captures when called, so call it after writing.
  function loggers(level: string, options = {}) {
    const eager = logCapture();
    const lazy = logCapture();
    const bindings = { reqId: 'req-7' };
    return {
      eager: createServerLogger({ level, stream: eager.stream }).child(bindings, options),
      lazy: new LazyChildLogger(createServerLogger({ level, stream: lazy.stream }), bindings, options),
      lines: () => [eager.records.map(withoutTime), lazy.records.map(withoutTime)],
    };
  }

  it.each(['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const)('writes %s lines as pino\'s child does', (method) => {
    const { eager, lazy, lines } = loggers('debug');
    for (const logger of [eager, lazy]) {
      // Covers both ways of calling pino, an object followed by a message and a format string with
      // its value, as the lazy logger must pass all arguments on unchanged.
      logger[method]({ statusCode: 503, err: new Error('disk full') }, 'request failed');
      logger[method]('plain %s', 'text');
    }
    const [expected, written] = lines();
    expect(written).toEqual(expected);
    // At level debug only trace falls below the threshold. Without this count, two empty lists
    // would also pass as equal.
    expect(written.length).toBe(method === 'trace' ? 0 : 2);
  });

  it('keeps a level given for the request, and its children carry both bindings', () => {
    const { eager, lazy, lines } = loggers('info', { level: 'debug' });
    // Nothing has been written yet, so this level comes from the options and not from a child
    // already made.
    expect(lazy.level).toBe('debug');
    for (const logger of [eager, lazy]) {
      logger.debug('below the server level');
      logger.child({ step: 'store' }).info('from a child');
    }
    const [expected, written] = lines();
    expect(written).toEqual(expected);
    expect(written.map((r) => [r.msg, r.reqId, r.step])).toEqual([['below the server level', 'req-7', undefined], ['from a child', 'req-7', 'store']]);
  });

  it('changes its level once set', () => {
    const { lazy, lines } = loggers('info');
    expect(lazy.level).toBe('info');
    // Setting the level makes the child and changes it there; from then on the level is read from
    // that child.
    lazy.level = 'warn';
    lazy.info('dropped');
    lazy.warn('kept');
    expect(lazy.level).toBe('warn');
    expect(lines()[1].map((r) => r.msg)).toEqual(['kept']);
  });
});
