// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PRIVACY_LINKS, PRIVACY_POLICY, PRIVACY_STATEMENT, USER_AGREEMENT } from './privacy-statement';
import { PrivacyTextView } from './privacy-text-view';

// Removes the rendered tree, so that getAllByRole cannot find links from an earlier test.
afterEach(cleanup);

// Renders the real consent text and checks the drawn pieces, their style and the taps they report.
describe('PrivacyTextView', () => {
  it('draws the whole text with every link in the link style, and a tap hands back the link text', () => {
    const tapped: string[] = [];
    const { container } = render(
      <PrivacyTextView text={PRIVACY_STATEMENT} links={PRIVACY_LINKS} linkStyle={{ color: 'red' }} onTap={(link) => tapped.push(link)} />,
    );
    expect(container.textContent).toBe(PRIVACY_STATEMENT);
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.textContent)).toEqual([USER_AGREEMENT, PRIVACY_POLICY, PRIVACY_POLICY, USER_AGREEMENT, PRIVACY_POLICY]);
    expect(links.every((link) => link.style.color === 'red')).toBe(true);
    // Index 3 is the user agreement in the closing paragraph, clicked; index 4 is the policy after
    // it, opened with Enter. The third event hits the first plain piece and must add nothing to
    // tapped.
    fireEvent.click(links[3]);
    fireEvent.keyDown(links[4], { key: 'Enter' });
    fireEvent.click(container.querySelector('span > span:not([role])')!);
    expect(tapped).toEqual([USER_AGREEMENT, PRIVACY_POLICY]);
  });
});
