import { useEffect, useRef, useState } from 'react';
import { useText } from '../i18n/use_text';
import { useApp } from '../providers/use_app_provider';
import { AppLogo } from '../widgets/app_logo';

/**
 * Shown instead of the app while another tab holds the box: one tab at a time can use the
 * saved data. "Use here" asks that tab to let it go (it then shows this page) and starts here.
 */
export function OpenElsewhereScreen() {
  const app = useApp();
  const [asking, setAsking] = useState(false);
  const text = useText();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _useHere = async () => {
    setAsking(true);
    try {
      await app.useHere();
    } finally {
      if (mounted.current) setAsking(false);
    }
  };

  return (
    <div className="splash-screen" data-testid="open-elsewhere">
      <div className="start-message" role="alert">
        <AppLogo size={96} padding={6} background="rgba(255, 255, 255, 0.14)" shape="rectangle" borderRadius={24} />
        <h1 className="start-message-title">{text.t('elsewhere.title')}</h1>
        <p className="start-message-text">{text.t('elsewhere.text')}</p>
        <button type="button" className="start-message-button" disabled={asking} onClick={() => void _useHere()}>
          {text.t('elsewhere.useHere')}
        </button>
      </div>
    </div>
  );
}
