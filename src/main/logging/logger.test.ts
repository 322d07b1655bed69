/*
 * Tests `createLogger` first against in-memory sinks, then through a real electron-log instance
 * writing to a temporary file. The in-memory part pins down labels, levels, swallowed failures and
 * the retry of a scope that could not be opened. The second part shows that an electron-log
 * instance fits `LogSink` as it is, and that scope and level come out in the written line as
 * expected.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import nodeLog from 'electron-log/node';
import { afterEach, describe, expect, it } from 'vitest';

import { configureLogFile } from './log-file.js';
import { createLogger, type LogLevel, type LogSink, type ScopedLogWriter } from './logger.js';

interface Entry {
  label: string;
  level: LogLevel;
  message: string;
}

/**
 * Every writer handed out by `scope` pushes to the same `entries` array that the sink exposes, so
 * a test reads all labels in the order they were written.
 */
function recordingSink(): LogSink & { entries: Entry[] } {
  const entries: Entry[] = [];
  return {
    entries,
    scope(label) {
      const at = (level: LogLevel) => (message: string) => {
        entries.push({ label, level, message });
      };
      return { info: at('info'), warn: at('warn'), error: at('error') };
    },
  };
}

describe('createLogger', () => {
  it.each<LogLevel>(['info', 'warn', 'error'])(
    '%s writes one entry at that level labelled "electron:" and the scope',
    (level) => {
      const sink = recordingSink();

      createLogger(sink)[level]('print-agent', 'Agent exited with code 3: {"port":47821}');

      expect(sink.entries).toEqual([
        { label: 'electron:print-agent', level, message: 'Agent exited with code 3: {"port":47821}' },
      ]);
    },
  );

  it('keeps scopes apart', () => {
    const sink = recordingSink();
    const logger = createLogger(sink);

    // The scope "updater" is used twice with another scope in between, so its second entry goes
    // through the writer kept from the first and must still carry its own label and level.
    logger.info('updater', 'Checking for updates');
    logger.warn('telemetry', 'Flush failed');
    logger.error('updater', 'Download failed');

    expect(sink.entries.map(({ label, level }) => `${level} ${label}`)).toEqual([
      'info electron:updater',
      'warn electron:telemetry',
      'error electron:updater',
    ]);
  });

  // It never returns, so the one function fits both as a sink's `scope` and as a writer's level
  // method.
  const fails = () => {
    throw new Error('disk full');
  };
  const failingWriter: ScopedLogWriter = { info: fails, warn: fails, error: fails };

  // The first sink throws before there is a writer, the second one inside the writer; both calls
  // must lie within the logger's try block.
  it.each<[string, LogSink]>([
    ['creating the scope', { scope: fails }],
    ['writing the entry', { scope: () => failingWriter }],
  ])('a sink failing while %s is swallowed', (_stage, sink) => {
    const logger = createLogger(sink);

    expect(() => logger.info('crash', 'a')).not.toThrow();
    expect(() => logger.warn('crash', 'b')).not.toThrow();
    expect(() => logger.error('crash', 'c')).not.toThrow();
  });

  it('a scope that failed to open is retried on the next entry', () => {
    const sink = recordingSink();
    let firstCall = true;
    // A writer is stored only after `sink.scope` has returned. The throw therefore leaves nothing
    // cached, and the second entry asks for the scope again. The first message is dropped, not
    // queued.
    const flaky: LogSink = {
      scope(label) {
        if (firstCall) {
          firstCall = false;
          throw new Error('not ready');
        }
        return sink.scope(label);
      },
    };
    const logger = createLogger(flaky);

    logger.error('desktop-shell', 'lost');
    logger.error('desktop-shell', 'kept');

    expect(sink.entries.map((entry) => entry.message)).toEqual(['kept']);
  });
});

describe('createLogger through electron-log', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('writes scoped info, warn and error entries to the file and leaves debug out', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'logger-'));
    dirs.push(dir);
    const filePath = path.join(dir, 'logs', 'main.log');
    const log = nodeLog.create({ logId: `logger-test-${path.basename(dir)}` });
    log.transports.console.level = false;
    configureLogFile(log, { filePath });
    const logger = createLogger(log);

    logger.info('desktop-shell', 'Main window ready');
    logger.warn('print-agent', 'Health check failed');
    // `Logger` has no debug or verbose method, so these two go to electron-log directly. The file
    // level "info" must keep them out, leaving three lines.
    log.scope('electron:desktop-shell').debug('renderer state dump');
    log.scope('electron:desktop-shell').verbose('navigation details');
    logger.error('updater', 'Update download failed');

    // Reading straight after logging relies on the file transport writing synchronously. `trimEnd`
    // stops the last line break from counting as a fourth line.
    const lines = fs.readFileSync(filePath, 'utf8').trimEnd().split(/\r?\n/);
    expect(lines).toHaveLength(3);
    // The `\s+` after the label also takes in the padding electron-log adds to line up scopes of
    // different length.
    expect(lines[0]).toMatch(/\[info\]\s+\(electron:desktop-shell\)\s+Main window ready$/);
    expect(lines[1]).toMatch(/\[warn\]\s+\(electron:print-agent\)\s+Health check failed$/);
    expect(lines[2]).toMatch(/\[error\]\s+\(electron:updater\)\s+Update download failed$/);
  });
});
