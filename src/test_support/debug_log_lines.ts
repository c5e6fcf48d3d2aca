// Collects the lines written to the debug log from now on, for tests of what a developer would see
// there (and of what must never be there). Undone by jest.restoreAllMocks.
export function captureDebugLog(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}
