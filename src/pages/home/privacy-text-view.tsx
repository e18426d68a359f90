import { useState, type CSSProperties, type KeyboardEvent } from 'react';
import { _split } from './privacy-text';

export interface PrivacyTextViewProps {
  text: string;
  links: readonly string[];
  linkStyle: CSSProperties;
  /** Receives the link text that was tapped. */
  onTap: (link: string) => void;
}

/** One run of text in which every occurrence of a link text is drawn as a link; the pieces are cut once, at set-up. */
export function PrivacyTextView({ text, links, linkStyle, onTap }: PrivacyTextViewProps) {
  const [pieces] = useState(() => _split(text, links));
  const onKey = (link: string) => (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap(link);
    }
  };
  return (
    <span className="privacy-text" style={{ whiteSpace: 'pre-wrap' }}>
      {pieces.map((piece, index) =>
        links.includes(piece) ? (
          <span key={index} role="link" tabIndex={0} style={{ cursor: 'pointer', ...linkStyle }} onClick={() => onTap(piece)} onKeyDown={onKey(piece)}>
            {piece}
          </span>
        ) : (
          <span key={index}>{piece}</span>
        ),
      )}
    </span>
  );
}
