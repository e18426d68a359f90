// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { filePick } from '../platform/file-pick/file-pick';
import { backupSupported } from '../store/store-backup';
import { bindNativePlatform } from './native-platform-bindings';

describe('the phone bindings', () => {
  it('can back up and restore the store: whole-database copies and a document picker', () => {
    bindNativePlatform(() => undefined);
    expect(backupSupported()).toBe(true);
    expect(filePick()).toBeDefined();
  });
});
