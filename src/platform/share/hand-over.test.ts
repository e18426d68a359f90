/*
 * Checks that `handOver` passes the bound share's outcome through silently, and turns every tested
 * failure into an error message, a console warning and `undefined`. The app services and the file
 * share are module-level bindings, so each test starts with a new recorder and ends with the share
 * unbound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppServices } from '../../core/app-services';
import { RecordingAppServices } from '../../core/app-services-recorder.test-support';
import { bindFileShare, type FileShare, type ShareOutcome, type SharedFile } from './file-share';
import { handOver } from './hand-over';

const file: SharedFile = { name: 'a.csv', type: 'text/csv;charset=utf-8', bytes: new Uint8Array([1, 2]) };

describe('handOver', () => {
  let services: RecordingAppServices;
  beforeEach(() => {
    services = new RecordingAppServices();
    setAppServices(services);
  });
  afterEach(() => {
    // The last test binds nothing itself and relies on this to find no share left over.
    bindFileShare(undefined);
    vi.restoreAllMocks();
  });

  it.each<ShareOutcome>(['shared', 'downloaded', 'cancelled'])('resolves %s and shows nothing', async (outcome) => {
    const share = vi.fn<FileShare['share']>().mockResolvedValue(outcome);
    bindFileShare({ share });
    expect(await handOver(file)).toBe(outcome);
    expect(share).toHaveBeenCalledWith(file);
    expect(services.seen).toEqual([]);
  });

  // The second row throws before any promise exists; `handOver` makes the call inside its `try`,
  // so both rows end in the same `catch`.
  it.each([
    ['a rejection', () => Promise.reject(new Error('disk full'))],
    ['a throw', () => { throw new Error('disk full'); }],
  ])('on %s shows 分享失败, logs the reason and resolves undefined', async (_, share) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    bindFileShare({ share });
    expect(await handOver(file)).toBeUndefined();
    expect(services.texts).toEqual(['error:分享失败']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('disk full'));
  });

  it('with no file share bound shows 分享失败 instead of throwing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Here the error comes from `fileShare()` itself, which throws while nothing is bound.
    expect(await handOver(file)).toBeUndefined();
    expect(services.texts).toEqual(['error:分享失败']);
  });
});
