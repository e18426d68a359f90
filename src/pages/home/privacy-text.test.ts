/*
 * Checks how a text is cut at its link texts, first on small tables and then on the real consent
 * text. The table runs the search and the split on the same input, since the split is a loop over
 * the search. The last group pins the paragraph layout that the dialog shows.
 */
import { describe, expect, it } from 'vitest';
import { PRIVACY_LINKS, PRIVACY_POLICY, PRIVACY_STATEMENT, USER_AGREEMENT } from './privacy-statement';
import { _nextIndex, _split, type LinkAt } from './privacy-text';

const UA = USER_AGREEMENT;
const PP = PRIVACY_POLICY;
const LINKS = PRIVACY_LINKS;

describe('_split and _nextIndex', () => {
  // Columns are name, text, link texts, expected pieces, and the first link found from position 0.
  // In the row where position beats list order, "协议" is listed first but starts at 3, while "《用户"
  // starts at 0 and is cut first, leaving "》" as plain text.
  it.each<[string, string, readonly string[], string[], LinkAt | undefined]>([
    ['no link', '感谢您的使用', LINKS, ['感谢您的使用'], undefined],
    ['empty text', '', LINKS, [], undefined],
    ['no link texts at all', `见${UA}`, [], [`见${UA}`], undefined],
    ['a leading link', `${UA}和正文`, LINKS, [UA, '和正文'], { key: UA, index: 0 }],
    ['a trailing link', `请阅读${PP}`, LINKS, ['请阅读', PP], { key: PP, index: 3 }],
    ['two links back to back', `见${PP}${UA}。`, LINKS, ['见', PP, UA, '。'], { key: PP, index: 1 }],
    ['the same link twice', `${UA}${UA}`, LINKS, [UA, UA], { key: UA, index: 0 }],
    ['overlapping candidates at one position: the one listed first wins', `a${UA}b`, ['《用户', UA], ['a', '《用户', '协议》b'], { key: '《用户', index: 1 }],
    ['overlapping candidates listed the other way round', `a${UA}b`, [UA, '《用户'], ['a', UA, 'b'], { key: UA, index: 1 }],
    ['an earlier position beats the list order', `${UA}`, ['协议', '《用户'], ['《用户', '协议', '》'], { key: '《用户', index: 0 }],
    ['an empty link text is never a link', 'ab', ['', 'b'], ['a', 'b'], { key: 'b', index: 1 }],
  ])('%s', (_name, text, links, pieces, first) => {
    expect(_split(text, links)).toEqual(pieces);
    expect(_nextIndex(text, links, 0)).toEqual(first);
  });

  it('finds only links at or after the start position', () => {
    const text = `${UA}与${PP}`;
    // The agreement name is six characters long and "与" sits at 6, so the policy starts at 7.
    // Start 1 is already past the agreement's first character, start 7 still includes the policy,
    // and start 8 finds nothing.
    expect(_nextIndex(text, LINKS, 1)).toEqual({ key: PP, index: 7 });
    expect(_nextIndex(text, LINKS, 7)).toEqual({ key: PP, index: 7 });
    expect(_nextIndex(text, LINKS, 8)).toBeUndefined();
  });

  it("cuts the dialog's whole text into its five links in order, losing nothing", () => {
    const pieces = _split(PRIVACY_STATEMENT, LINKS);
    expect(pieces.filter((piece) => LINKS.includes(piece))).toEqual([UA, PP, PP, UA, PP]);
    expect(pieces.join('')).toBe(PRIVACY_STATEMENT);
    expect(pieces.every((piece) => piece !== '')).toBe(true);
    // The text goes on after its last link, so this fails if the plain tail is dropped.
    expect(pieces.at(-1)).toMatch(/产品和服务。$/);
  });
});

describe("the dialog's text", () => {
  it('opens with the thanks and keeps its paragraphs in order, the blank line before the closing one', () => {
    const paragraphs = PRIVACY_STATEMENT.split('\n');
    // Thanks, five numbered points, a spacer and the closing paragraph make eight; the spacer is a
    // single space, not an empty string.
    expect(paragraphs).toHaveLength(8);
    expect(paragraphs[0].startsWith('感谢您信任并使用OveloAPP!')).toBe(true);
    expect(paragraphs.slice(1, 6).map((p) => p.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.', '5.']);
    expect(paragraphs[3]).toContain('“Lumo”');
    expect(paragraphs[6]).toBe(' ');
    expect(paragraphs[7]).toContain('同意');
  });
});
