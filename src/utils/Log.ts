import { isDebugBuild } from '@/config';

/** The logger's levels, least to most severe. */
export type LogLevel = 'debug' | 'info' | 'error' | 'fatal';

/** Where lines go; the console unless a test captures them. */
export type LogSink = (level: LogLevel, text: string) => void;

const LEVEL_TAG: Record<LogLevel, string> = { debug: 'D', info: 'I', error: 'E', fatal: 'F' };

/** One pretty-ish console line per entry: a level tag and a time stamp in front of the text. */
const consoleSink: LogSink = (level, text) => {
  const line = `[${LEVEL_TAG[level]} ${new Date().toISOString().slice(11, 23)}] ${text}`;
  if (level === 'debug') console.debug(line);
  else if (level === 'info') console.info(line);
  else console.error(line);
};

let sink: LogSink = consoleSink;

function write(level: LogLevel, text: string): void {
  // Release builds write nothing at all; the filter sits here so no caller can forget it.
  if (!isDebugBuild()) return;
  sink(level, text);
}

/**
 * The app's one logger. Never hand it a password, the session cookie or the
 * storage access secret: every line may end up in a device log.
 */
export const Log = {
  d(text: string): void {
    write('debug', text);
  },
  i(text: string): void {
    write('info', text);
  },
  e(text: string): void {
    write('error', text);
  },
  /** The most severe level; a sink that fails on it gets the same text as a debug line. */
  json(text: string): void {
    try {
      write('fatal', text);
    } catch {
      write('debug', text);
    }
  },
  /**
   * Test seam: sends every line to `capture` until the returned function is
   * called. The debug-build filter still applies.
   */
  captureForTests(capture: LogSink): () => void {
    const previous = sink;
    sink = capture;
    return () => {
      sink = previous;
    };
  },
};
