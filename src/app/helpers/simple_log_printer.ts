/**
 * Filters, formats and prints log messages for loggers tagged with a class name. A call goes to
 * one private method of the logger, which asks the filter first, then has the printer build the
 * lines and hands each to the output. The numeric order of the levels is what the filter compares,
 * so a new level must take its place by severity. The minimum level is shared by all loggers in
 * the process.
 */
export enum Level {
  verbose = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  wtf = 5,
}

const levelNames: Record<Level, string> = {
  [Level.verbose]: 'VERBOSE',
  [Level.debug]: 'DEBUG',
  [Level.info]: 'INFO',
  [Level.warning]: 'WARNING',
  [Level.error]: 'ERROR',
  [Level.wtf]: 'WTF',
};

/** Process-wide level; the start-up sequence raises it to warning. */
let processLevel: Level = Level.verbose;

export function setLogLevel(level: Level): void {
  processLevel = level;
}

export function getLogLevel(): Level {
  return processLevel;
}

/** True in development builds; production bundles set `__DEV__` to false. */
function isDevelopmentBuild(): boolean {
  // The typeof test comes first because reading an undeclared global would throw; without the flag
  // the build counts as production.
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

export interface LogEvent {
  level: Level;
  message: unknown;
  time: Date;
}

export class SimpleLogPrinter {
  constructor(readonly className: string) {}

  log(event: LogEvent): string[] {
    return [`${levelNames[event.level]} ${this.className} - ${messageText(event.message)}`];
  }
}

function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.message;
  try {
    if (typeof message === 'object' && message !== null) {
      // JSON.stringify gives undefined when an object's toJSON does, hence the fallback to String.
      return JSON.stringify(message) ?? String(message);
    }
    return String(message);
  } catch {
    // Reached for a cyclic object, for example. String can throw too, as for an object without a
    // prototype; the logger's own catch then drops the message.
    return String(message);
  }
}

type Output = (line: string) => void;

export class Logger {
  constructor(
    private readonly printer: SimpleLogPrinter,
    private readonly output: Output,
    private readonly passes: (level: Level) => boolean,
  ) {}

  private _log(level: Level, message: unknown): void {
    try {
      // Checked before formatting, so a filtered message is never turned into text.
      if (!this.passes(level)) return;
      for (const line of this.printer.log({ level, message, time: new Date() })) {
        this.output(line);
      }
    } catch {
      // Logging never fails its caller.
    }
  }

  verbose(message: unknown): void {
    this._log(Level.verbose, message);
  }
  debug(message: unknown): void {
    this._log(Level.debug, message);
  }
  info(message: unknown): void {
    this._log(Level.info, message);
  }
  warning(message: unknown): void {
    this._log(Level.warning, message);
  }
  error(message: unknown): void {
    this._log(Level.error, message);
  }
  wtf(message: unknown): void {
    this._log(Level.wtf, message);
  }
}

/** A new logger, tagged with the class name, for each call. */
export function getLogger(className: string): Logger {
  const printer = new SimpleLogPrinter(className);
  const output: Output = (line) => console.log(line);
  // Both conditions are read at each log call, so a later setLogLevel also affects loggers made
  // earlier.
  const filter = (level: Level) => isDevelopmentBuild() && level >= processLevel;
  return new Logger(printer, output, filter);
}
