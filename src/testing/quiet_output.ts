// Test setup of every project: the output shows what went wrong, not what the app says as it runs.
import { afterEach } from 'vitest';
import { setLogSink } from '../utils/debug_log';
import { guardConsole } from './console_guard';
import { KNOWN_NOISE } from './known_noise';

// The debug log is for a developer at the console; a test that checks a line captures the log.
setLogSink(() => {});

const guard = guardConsole(console, KNOWN_NOISE);

// Any other warning or error is a fault: the test it came in fails, naming the message.
afterEach(() => {
  const messages = guard.takeUnexpected();
  if (messages.length > 0) throw new Error(`unexpected console output:\n${messages.join('\n')}`);
});
