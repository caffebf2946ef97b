type Method = 'log' | 'warn' | 'error';

/** Silences the named console methods in every test of the file; the spies show what was written. */
export function quietConsole<M extends Method>(...methods: M[]): Record<M, jest.SpyInstance> {
  const spies = {} as Record<M, jest.SpyInstance>;
  beforeEach(() => {
    for (const method of methods)
      spies[method] = jest.spyOn(console, method as Method).mockImplementation(() => undefined);
  });
  afterEach(() => {
    for (const method of methods) spies[method].mockRestore();
  });
  return spies;
}
