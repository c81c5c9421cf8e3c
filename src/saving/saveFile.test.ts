/*
 * Runs saveFile against fake platform functions and checks which route it takes: a download, a
 * write into Documents, or a cache copy handed to the share sheet. The fakes record their calls,
 * and the alert fake shows what the user would have been told. Each test starts from a native
 * shell where everything works, then breaks one step. The saved-file note is not faked, but no
 * listener is registered here, so it does nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mock calls above the imports, so saveFile.ts already receives the fakes when
// it loads.
vi.mock('../platform/modal', () => ({ alert: vi.fn(async () => {}) }));
vi.mock('../platform/files', () => ({
  canNativeWrite: vi.fn(),
  canNativeShare: vi.fn(),
  download: vi.fn(),
  nativeWrite: vi.fn(),
  nativeShare: vi.fn(),
}));

import * as files from '../platform/files';
import { alert } from '../platform/modal';
import { saveFile } from './saveFile';

const f = vi.mocked(files);

beforeEach(() => {
  // Clearing forgets recorded calls but not the behaviour set on a mock, so the working defaults
  // are set again below.
  vi.clearAllMocks();
  f.canNativeWrite.mockReturnValue(true);
  f.canNativeShare.mockReturnValue(true);
  // The returned address contains the folder, which lets a test tell a cache write from a
  // Documents write.
  f.nativeWrite.mockImplementation(async (name, _t, where) => `file:///${where}/${name}`);
  f.nativeShare.mockResolvedValue(undefined);
});

describe('saveFile', () => {
  it('offers a download outside the native shell, octet-stream unless a type is given', async () => {
    f.canNativeWrite.mockReturnValue(false);
    await saveFile('app.xlf', 'T');
    await saveFile('app-errors.txt', 'E', 'text/plain');
    expect(f.download.mock.calls).toEqual([
      ['app.xlf', 'T', 'application/octet-stream'],
      ['app-errors.txt', 'E', 'text/plain'],
    ]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('writes into Documents in the native shell and says where', async () => {
    await saveFile('app.xlf', 'T');
    expect(f.nativeWrite).toHaveBeenCalledWith('app.xlf', 'T', 'documents');
    expect(f.nativeShare).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Downloaded: Documents/app.xlf');
  });

  it('falls back to sharing a copy in the cache folder when Documents refuses', async () => {
    f.nativeWrite.mockRejectedValueOnce(new Error('denied'));
    await saveFile('app.xlf', 'T');
    expect(f.nativeWrite).toHaveBeenLastCalledWith('app.xlf', 'T', 'cache');
    expect(f.nativeShare).toHaveBeenCalledWith('file:///cache/app.xlf', 'app.xlf', 'Save app.xlf');
    expect(alert).not.toHaveBeenCalled();
  });

  // A null message means silence: "Share canceled" matches the /cancel/i test in saveFile. Without
  // a share service the first error is rethrown, so the report says "denied" and no cache copy is
  // tried.
  it.each<[string, () => void, string | null]>([
    ['the share sheet is dismissed', () => f.nativeShare.mockRejectedValue(new Error('Share canceled')), null],
    ['sharing fails', () => f.nativeShare.mockRejectedValue(new Error('no app')), 'Save failed: no app'],
    ['there is no share service', () => f.canNativeShare.mockReturnValue(false), 'Save failed: denied'],
  ])('when Documents refuses and %s', async (_, setup, message) => {
    f.nativeWrite.mockRejectedValueOnce(new Error('denied'));
    setup();
    await saveFile('app.xlf', 'T');
    if (message) expect(alert).toHaveBeenCalledWith(message);
    else expect(alert).not.toHaveBeenCalled();
  });

  it('reports a failed download', async () => {
    f.canNativeWrite.mockReturnValue(false);
    f.download.mockImplementation(() => {
      throw new Error('quota');
    });
    await saveFile('app.xlf', 'T');
    expect(alert).toHaveBeenCalledWith('Save failed: quota');
  });
});
