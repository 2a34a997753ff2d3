import { CodeScannerController, type CodeCapture } from './CodeScanner';

const codes = (...values: (string | undefined)[]) => values.map((rawValue) => ({ rawValue }));
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the no-duplicates mode', () => {
  test.each([
    ['the same code again', [['A'], ['A']], [['A']]],
    ['another code', [['A'], ['B']], [['A'], ['B']]],
    ['a code back after another', [['A'], ['B'], ['A']], [['A'], ['B'], ['A']]],
    [
      'the same pair again',
      [
        ['A', 'B'],
        ['A', 'B'],
      ],
      [['A', 'B']],
    ],
    ['one of a pair', [['A', 'B'], ['A']], [['A', 'B'], ['A']]],
    ['a code without text, twice', [[undefined], [undefined]], [[undefined]]],
  ])('%s', (_name, seen, reported) => {
    const scanner = new CodeScannerController();
    const out = seen.map((values) => scanner.accept(codes(...values))?.codes.map((c) => c.rawValue));
    expect(out.filter((v) => v !== undefined)).toEqual(reported);
  });
});

describe('reports from the camera', () => {
  let scanner: CodeScannerController;
  let seen: CodeCapture[];
  beforeEach(() => {
    scanner = new CodeScannerController();
    seen = [];
    scanner.listen((c) => seen.push(c));
  });

  test('codes of one frame become one capture, in order; the same frame again gives nothing', async () => {
    scanner.report({ rawValue: 'A' });
    scanner.report({ rawValue: 'B' });
    await nextTurn();
    scanner.report({ rawValue: 'A' });
    scanner.report({ rawValue: 'B' });
    await nextTurn();
    scanner.report({ rawValue: 'B' });
    await nextTurn();
    expect(seen).toEqual([{ codes: codes('A', 'B') }, { codes: codes('B') }]);
  });

  test('nothing is reported once stopped, even what was seen in the same frame', async () => {
    scanner.report({ rawValue: 'A' });
    scanner.stop();
    scanner.report({ rawValue: 'B' });
    await nextTurn();
    expect(seen).toEqual([]);
    expect(scanner.running).toBe(false);
  });

  test('once its listener has left, nothing reaches it', async () => {
    const other: CodeCapture[] = [];
    const leave = scanner.listen((c) => other.push(c));
    leave();
    scanner.report({ rawValue: 'A' });
    await nextTurn();
    expect(other).toEqual([]);
    expect(seen).toEqual([]);
  });

  test('the first error is the one kept', () => {
    scanner.fail('denied');
    scanner.fail('failed');
    expect(scanner.error).toBe('denied');
  });
});
