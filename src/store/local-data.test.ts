import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences/memory-preferences';
import { bindPreferences } from '../platform/preferences/preferences';
import { LocalData } from './local-data';

let saved: Map<string, string>;
beforeEach(() => {
  saved = new Map();
  bindPreferences(memoryPreferences(saved));
});

const restart = () => bindPreferences(memoryPreferences(saved));

describe('LocalData', () => {
  it('on a new installation the consent dialog is due and the stored text is empty', async () => {
    expect(await LocalData().getData()).toBe('');
    expect(await LocalData().getCounter()).toBe(true);
  });

  it('after setCounter the dialog is no longer due, also after a restart', async () => {
    await LocalData().setCounter();
    expect(await LocalData().getCounter()).toBe(false);
    expect(saved.get('key_counter')).toBe('unShow');
    restart();
    expect(await LocalData().getCounter()).toBe(false);
    expect(await LocalData().getData()).toBe('unShow');
  });

  it('setData completes once the value is taken', async () => {
    await LocalData().setData();
    expect(saved.get('key_counter')).toBe('unShow');
  });

  it.each(['UNSHOW', 'unshow', ' unShow', 'unShow ', 'show', ''])('a stored %j counts as not accepted', async (text) => {
    saved.set('key_counter', text);
    restart();
    expect(await LocalData().getCounter()).toBe(true);
  });
});
