// A stray console.error/warn or an unhandled rejection is a fault, not noise.
const failures: string[] = [];

const spies: jest.SpyInstance[] = [];

function failOn(kind: 'error' | 'warn') {
  const original = console[kind];
  spies.push(
    jest.spyOn(console, kind).mockImplementation((...args: unknown[]) => {
      failures.push(`console.${kind}: ${args.map(String).join(' ')}`);
      original(...args);
    }),
  );
}

const onUnhandled = (reason: unknown) => {
  failures.push(`unhandled rejection: ${reason instanceof Error ? reason.stack : String(reason)}`);
};

beforeEach(() => {
  failures.length = 0;
  failOn('error');
  failOn('warn');
  process.on('unhandledRejection', onUnhandled);
});

// Taken before any test can fake the timers.
const realSetImmediate = setImmediate;

afterEach(async () => {
  // Node reports a rejection that nobody handled only once the current turn is over, which for
  // a test that ends at once is after this hook: give it that turn.
  await new Promise<void>((resolve) => realSetImmediate(resolve));
  process.off('unhandledRejection', onUnhandled);
  spies.splice(0).forEach((spy) => spy.mockRestore());
  // A harness silences the app's diagnostic log for its own test only.
  const log: unknown = console.log;
  if (jest.isMockFunction(log)) log.mockRestore();
  const found = failures.splice(0);
  if (found.length > 0) {
    throw new Error(`Unexpected output during the test:\n${found.join('\n')}`);
  }
});
