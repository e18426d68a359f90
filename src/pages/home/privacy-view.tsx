import { appLifecycle } from '../../platform/lifecycle/app-lifecycle';
import { LocalData } from '../../store/local-data';
import { NetUtils } from '../../content/net-utils';
import { openOverlay, openPage } from '../../ui/open-on-stack';
import { ModalDialog } from '../../ui/overlays';
import { LazyWebViewPage } from '../lazy-pages';
import { PRIVACY_LINKS, PRIVACY_STATEMENT, USER_AGREEMENT } from './privacy-statement';
import { PrivacyTextView } from './privacy-text-view';
import './privacy-view.css';

const LINK_STYLE = { color: 'var(--ovelo-consent-link)' };

function openDocument(link: string): void {
  const address = link === USER_AGREEMENT ? NetUtils.userAgreementPage : NetUtils.privacyPolicyPage;
  openPage(() => <LazyWebViewPage address={address} title={link} />);
}

/** The consent card: the explanatory text with its two documents as links, "不同意并退出" and "同意". */
export function PrivacyView({ close }: { close: () => void }) {
  const agree = () => {
    void LocalData().setCounter();
    close();
  };
  return (
    <section className="privacy-view" aria-labelledby="privacy-view-title">
      <h2 id="privacy-view-title" className="privacy-view-title">
        用户协议和隐私政策
      </h2>
      <div className="privacy-view-divider" />
      {/* the text scrolls: the keyboard reaches it, and a screen reader names it */}
      <div className="privacy-view-body" role="region" tabIndex={0} aria-labelledby="privacy-view-title">
        <PrivacyTextView text={PRIVACY_STATEMENT} links={PRIVACY_LINKS} linkStyle={LINK_STYLE} onTap={openDocument} />
      </div>
      <div className="privacy-view-divider" />
      <div className="privacy-view-actions">
        <button type="button" className="privacy-view-refuse" onClick={() => appLifecycle().exitApp()}>
          不同意并退出
        </button>
        <div className="privacy-view-actions-divider" />
        <button type="button" className="privacy-view-agree" onClick={agree}>
          同意
        </button>
      </div>
    </section>
  );
}

/**
 * Opens the consent card above everything. Neither a tap outside it nor the browser's back button
 * closes it: only "同意" does, or the app ends. The documents open as pages above it.
 */
export function showPrivacyView(): void {
  openOverlay(
    (close) => (
      <ModalDialog>
        <PrivacyView close={close} />
      </ModalDialog>
    ),
    { dismissible: false },
  );
}
