/*
 * Runs the command runner against real child processes, so exit codes, signals and pipes come from
 * the operating system. A case usually scripts a fake program named tool, runs it in the fakes'
 * environment and compares the output or the CommandError with what the fake was told to do. The
 * module-level variable holds the current fakes for cleanup and for looking up recorded calls. The
 * last block checks how failure messages are shortened and starts no process.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { createFakePrograms, type FakeAnswer, type FakePrograms } from '../../../test/fixtures/system-printers/fake-programs.js';
import { CommandError, createCommandRunner, getCommandFailureReason, MAX_COMMAND_OUTPUT_BYTES } from './command-runner.js';

let fakes: FakePrograms | undefined;

afterEach(async () => {
  await fakes?.cleanup();
  // Cleared so that a case which creates no fakes, such as the one running sh, does not clean the
  // previous set a second time.
  fakes = undefined;
});

async function runnerAnswering(answer: FakeAnswer) {
  fakes = await createFakePrograms({ tool: [answer] });
  return { run: createCommandRunner({ environment: fakes.environment }), fakes };
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives undefined, so a command
 * that unexpectedly succeeds fails at the instance check instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<CommandError> {
  const error = await promise.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(CommandError);
  return error as CommandError;
}

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and just tests whether the pid exists; the call throws once the
    // process is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('createCommandRunner with real child processes', () => {
  it('starts the program directly with its arguments and the environment plus the extra variables', async () => {
    const { run } = await runnerAnswering({ stdout: 'queue ok\n', stderr: 'note\n' });

    // Shell syntax must arrive as plain text: no shell ever sees it.
    const output = await run({ program: 'tool', args: ['$HOME', 'a b', '; rm -rf /', '"q"'], env: { QUIBO_PRINTER_NAME: 'Bar' }, timeoutMs: 5000 });

    expect(output).toEqual({ stdout: 'queue ok\n', stderr: 'note\n' });
    const [call] = await fakes!.calls();
    expect(call?.args).toEqual(['$HOME', 'a b', '; rm -rf /', '"q"']);
    expect(call?.env).toEqual({ QUIBO_PRINTER_NAME: 'Bar' });
  });

  it('fails with the trimmed standard error of a program that exits unsuccessfully', async () => {
    const { run } = await runnerAnswering({ stdout: 'partial', stderr: '\n  lp: The printer or class does not exist.  \n', exitCode: 1 });

    const error = await failureOf(run({ program: 'tool', args: [], timeoutMs: 5000 }));

    expect(error.message).toBe('lp: The printer or class does not exist.');
    expect(error.stdout).toBe('partial');
  });

  it('fails with its own "Command failed:" message when the program wrote no error text', async () => {
    const { run } = await runnerAnswering({ stderr: '  \n', exitCode: 3 });

    const error = await failureOf(run({ program: 'tool', args: [], timeoutMs: 5000 }));

    expect(error.message).toBe('Command failed: tool exited with code 3');
  });

  it('kills a program that outlives its time-out', async () => {
    const { run } = await runnerAnswering({ delayMs: 'forever' });
    const started = Date.now();

    const error = await failureOf(run({ program: 'tool', args: [], timeoutMs: 300 }));

    expect(error.message).toBe('Command failed: tool timed out after 300ms');
    expect(Date.now() - started).toBeLessThan(3000);
    const [call] = await fakes!.calls();
    // A killed child that is not yet reaped would still answer signal 0. The runner waits up to
    // 250 ms for the exit event before it rejects, which gives the process time to go.
    expect(isRunning(call!.pid)).toBe(false);
  });

  it.each<[string, string, (outcome: { stdout?: string; message?: string }) => void]>([
    ['a program that succeeded succeeds, with its output', 'exit 0', (outcome) => expect(outcome.message).toBeUndefined()],
    ['a program that failed fails with its own reason', 'exit 3', (outcome) => expect(outcome.message).toBe('Command failed: sh exited with code 3')],
  ])('settles before its limit while a descendant of the program still holds its output open: %s', async (_case, ending, check) => {
    // The program ends at once; the background sleep inherited its pipes and holds them for 30 s.
    const run = createCommandRunner();
    // The shell prints the sleep's pid and exits, but 'close' cannot fire while the sleep holds
    // the pipes. The exit handler therefore waits 250 ms and settles with the program's own
    // result: no failure for code 0, the exit message for code 3.
    const outcome = await run({ program: 'sh', args: ['-c', `sleep 30 & echo $!; ${ending}`], timeoutMs: 20_000 }).then(
      (output) => ({ stdout: output.stdout }),
      (error: CommandError) => ({ stdout: error.stdout, message: error.message }),
    );
    // Killing before the check means a failed assertion leaves no sleep behind. The kill also
    // throws if the sleep is already gone, so it confirms that the call settled while the sleep
    // was alive.
    process.kill(Number(outcome.stdout?.trim()), 'SIGKILL');
    check(outcome);
  });

  it.each(['stdout', 'stderr'] as const)('allows %s exactly 1048576 bytes and kills a program that writes one more', async (stream) => {
    const field = stream === 'stdout' ? 'stdoutBytes' : 'stderrBytes';
    const { run: runAtLimit } = await runnerAnswering({ [field]: MAX_COMMAND_OUTPUT_BYTES });
    const atLimit = await runAtLimit({ program: 'tool', args: [], timeoutMs: 10_000 });
    expect(atLimit[stream]).toHaveLength(MAX_COMMAND_OUTPUT_BYTES);
    // The next runnerAnswering call overwrites the variable, and afterEach would then clean only
    // the second set.
    await fakes?.cleanup();

    const { run } = await runnerAnswering({ [field]: MAX_COMMAND_OUTPUT_BYTES + 1, delayMs: 'forever' });
    const error = await failureOf(run({ program: 'tool', args: [], timeoutMs: 10_000 }));

    // Standard error text takes precedence over the runner's words, so an overflowing stderr fails
    // with its own x characters as the message, and the limit text shows just for stdout.
    expect(error.message).toMatch(stream === 'stdout' ? /^Command failed: tool wrote more than 1048576 bytes to stdout$/ : /^x+$/);
    expect(error[stream]).toHaveLength(MAX_COMMAND_OUTPUT_BYTES);
  });

  it('counts the limit per stream: a full stdout and a full stderr together pass', async () => {
    const { run } = await runnerAnswering({ stdoutBytes: MAX_COMMAND_OUTPUT_BYTES, stderrBytes: MAX_COMMAND_OUTPUT_BYTES });

    const output = await run({ program: 'tool', args: [], timeoutMs: 10_000 });

    expect([output.stdout.length, output.stderr.length]).toEqual([MAX_COMMAND_OUTPUT_BYTES, MAX_COMMAND_OUTPUT_BYTES]);
  });

  it('decodes output as UTF-8, replacing bytes that are not UTF-8', async () => {
    // The bytes 0xff and 0xfe never occur in UTF-8, so each becomes one U+FFFD, while the two
    // bytes of ö decode normally.
    const bytes = Buffer.concat([Buffer.from('Keittiö '), Buffer.from([0xff, 0xfe]), Buffer.from(' ok')]);
    const { run } = await runnerAnswering({ stdoutBase64: bytes.toString('base64') });

    const output = await run({ program: 'tool', args: [], timeoutMs: 5000 });

    expect(output.stdout).toBe('Keittiö \uFFFD\uFFFD ok');
  });

  it('fails with the system message for a program that does not exist', async () => {
    const { run } = await runnerAnswering({});

    const error = await failureOf(run({ program: 'no-such-tool', args: [], timeoutMs: 5000 }));

    expect(error.message).toBe('spawn no-such-tool ENOENT');
    expect([error.stdout, error.stderr]).toEqual(['', '']);
  });
});

describe('getCommandFailureReason', () => {
  // Only the first line counts: the third row has text on its second line, yet its blank first
  // line gives 'unknown error'.
  it.each([
    [new Error('Get-CimInstance : Invalid class\r\nAt line:1 char:1'), 'Get-CimInstance : Invalid class'],
    [new Error('Command failed: powershell.exe exited with code 1'), 'PowerShell command failed'],
    [new Error('  \n second line'), 'unknown error'],
    [new Error('   Access denied   '), 'Access denied'],
    ['plain text thrown', 'plain text thrown'],
  ])('shortens %j to %j', (error, reason) => {
    expect(getCommandFailureReason(error)).toBe(reason);
  });
});
