/** The phone's store backend over expo-file-system and expo-sqlite, both faked at their module boundary. */
const mockSteps: string[] = [];
/**
 * Also typed as text, so a test can make the database report something that is not an integer.
 */
let mockUserVersion: number | string = 7;
let mockSyncFails = false;

// Jest lifts these factories above the rest of the file and lets them use only outer variables
// whose names start with mock.
jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///docs/' } },
  Directory: jest.fn(),
  File: jest.fn().mockImplementation((path: string) => ({
    exists: false,
    create: () => mockSteps.push(`create ${path}`),
    write: () => mockSteps.push(`write ${path}`),
    move: () => mockSteps.push(`move ${path}`),
  })),
}));
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: jest.fn(async (name: string, _options: object, directory: string) => {
    mockSteps.push(`open ${directory}/${name}`);
    return {
      getFirstAsync: async () => ({ user_version: mockUserVersion }),
      execAsync: async (sql: string) => {
        // Throws before the push, so a failed exec leaves no step behind.
        if (mockSyncFails) throw new Error('disk I/O error');
        mockSteps.push(`exec ${sql}`);
      },
      closeAsync: async () => void mockSteps.push('close'),
    };
  }),
  backupDatabaseAsync: jest.fn(),
  deserializeDatabaseAsync: jest.fn(),
}));
jest.mock('expo-asset', () => ({ Asset: { loadAsync: jest.fn() } }));

/**
 * The real backend is loaded, but the expo modules it imports still resolve to the fakes above.
 */
const { platformBackend } = jest.requireActual('../../src/data/backend');

beforeEach(() => {
  // Emptied in place, because the fakes hold on to this same array.
  mockSteps.length = 0;
  mockUserVersion = 7;
  mockSyncFails = false;
});

describe('the first copy on a phone', () => {
  it('is synced to disk through SQLite before the rename puts it in place', async () => {
    await platformBackend.writeFile('/docs/SQLite/dictionary.db.partial', new Uint8Array([1, 2, 3]));
    await platformBackend.rename('/docs/SQLite/dictionary.db.partial', '/docs/SQLite/dictionary.db');
    // The 7 is the version the fake reported, written back unchanged. The close must also come
    // before the move, so that no connection is open on the file when it is renamed.
    expect(mockSteps).toEqual([
      'create /docs/SQLite/dictionary.db.partial',
      'write /docs/SQLite/dictionary.db.partial',
      'open /docs/SQLite/dictionary.db.partial',
      'exec PRAGMA journal_mode = DELETE; PRAGMA synchronous = FULL; PRAGMA user_version = 7',
      'close',
      'move /docs/SQLite/dictionary.db.partial',
    ]);
  });

  it('fails the write when the sync fails, so nothing unsynced is renamed into place', async () => {
    mockSyncFails = true;
    await expect(platformBackend.writeFile('/docs/SQLite/x.partial', new Uint8Array(1))).rejects.toThrow('disk I/O');
    // The connection is closed even though exec threw.
    expect(mockSteps.at(-1)).toBe('close');
  });

  it('writes back only the file\'s own integer, and fails on anything else', async () => {
    mockUserVersion = '1; DROP TABLE favourite';
    await expect(platformBackend.writeFile('/docs/SQLite/x.partial', new Uint8Array(1))).rejects.toThrow(
      'user_version 1; DROP TABLE favourite',
    );
    // The value is checked before any SQL is built, so not even the journal settings are run.
    expect(mockSteps.some((step) => step.startsWith('exec'))).toBe(false);
  });
});
