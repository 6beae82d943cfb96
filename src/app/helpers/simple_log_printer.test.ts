/*
 * Checks which log calls reach the console and what their lines look like. Console output is
 * captured in an array, so each test sets a level, logs, and compares the collected lines. The
 * level and the development flag outlive a single logger, which is why both are restored after
 * each test.
 */
import { getLogger, getLogLevel, Level, setLogLevel, SimpleLogPrinter } from './simple_log_printer';

declare const global: { __DEV__: boolean };

describe('getLogger', () => {
  let lines: string[];
  let spy: jest.SpyInstance;
  const initialLevel = getLogLevel();

  beforeEach(() => {
    lines = [];
    spy = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  // The level goes back to the value read when the suite was set up, so the order of the tests
  // does not matter.
  afterEach(() => {
    spy.mockRestore();
    setLogLevel(initialLevel);
    global.__DEV__ = true;
  });

  function logEveryLevel(): void {
    const log = getLogger('AppPreferences');
    log.verbose('v');
    log.debug('d');
    log.info('i');
    log.warning('w');
    log.error('e');
    log.wtf('x');
  }

  test.each([
    [Level.verbose, ['v', 'd', 'i', 'w', 'e', 'x']],
    [Level.warning, ['w', 'e', 'x']],
    [Level.error, ['e', 'x']],
    [Level.wtf, ['x']],
  ])('level %s lets through only events at or above it', (level, messages) => {
    setLogLevel(level);
    logEveryLevel();
    // Each message is one letter at the end of its line, so the last character identifies the
    // event.
    expect(lines.map((line) => line.slice(-1))).toEqual(messages);
  });

  test('a production build prints nothing at any level', () => {
    global.__DEV__ = false;
    setLogLevel(Level.verbose);
    logEveryLevel();
    expect(lines).toEqual([]);
  });

  test('a line carries the tag, the level and the message', () => {
    setLogLevel(Level.warning);
    getLogger('BGAudioTask').error('stream failed');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('BGAudioTask');
    expect(lines[0]).toContain('ERROR');
    expect(lines[0]).toContain('stream failed');
  });

  test('objects and errors are printed by their text form', () => {
    const printer = new SimpleLogPrinter('Tag');
    const line = (message: unknown) =>
      printer.log({ level: Level.info, message, time: new Date() })[0];
    expect(line({ a: 1 })).toContain('{"a":1}');
    expect(line(new Error('boom'))).toContain('boom');
    expect(line(undefined)).toContain('undefined');
    // JSON.stringify throws on an object that contains itself, so the printer falls back to the
    // plain string form.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(line(cyclic)).toContain('[object Object]');
  });

  test('a failing console does not fail the caller', () => {
    // Level verbose lets the error event through, so the throwing console is really reached.
    spy.mockImplementation(() => {
      throw new Error('console gone');
    });
    setLogLevel(Level.verbose);
    expect(() => getLogger('Tag').error('x')).not.toThrow();
  });
});
