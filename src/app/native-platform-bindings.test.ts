// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { filePick } from '../platform/file-pick/file-pick';
import { bindNativePlatform } from './native-platform-bindings';

describe('the phone bindings', () => {
  it('bind a document picker, for the restore', () => {
    bindNativePlatform(() => undefined);
    expect(() => filePick()).not.toThrow();
  });
});
