import { useEffect, useState, type ReactNode } from 'react';
import { apiHost, checkEnvironment, type EnvironmentLink } from './environment_link';
import './environment_banner.css';

export interface EnvironmentBannerProps {
  children: ReactNode;
  /** Off in the shipped configuration: then nothing is drawn and no request is made. */
  enabled: boolean;
  apiBaseUrl: string;
  /** Milliseconds between health checks. */
  pollInterval?: number;
}

/** The shipped configuration keeps the diagnostic banner off: no strip, no request. */
export const environmentBannerEnabled = false;

const LINK_TEXT: Record<EnvironmentLink, string> = {
  checking: 'checking…',
  connected: 'connected',
  degraded: 'server answers: degraded',
  unreachable: 'server unreachable',
};

/** A diagnostic strip above the app naming the server and whether it answers. */
export function EnvironmentBanner({ children, enabled, apiBaseUrl, pollInterval = 30_000 }: EnvironmentBannerProps) {
  if (!enabled) return <>{children}</>;
  return (
    <div className="env-banner-frame">
      <EnvironmentStrip apiBaseUrl={apiBaseUrl} pollInterval={pollInterval} />
      <div className="env-banner-frame__content">{children}</div>
    </div>
  );
}

function EnvironmentStrip({ apiBaseUrl, pollInterval }: { apiBaseUrl: string; pollInterval: number }) {
  const [link, setLink] = useState<EnvironmentLink>('checking');
  useEffect(() => {
    let mounted = true;
    // Checks are not serialised: the last one to finish wins.
    const check = () => {
      void checkEnvironment(apiBaseUrl).then((next) => {
        if (mounted) setLink(next);
      });
    };
    check();
    const timer = setInterval(check, pollInterval);
    return () => {
      mounted = false;
      clearInterval(timer);
    };
  }, [apiBaseUrl, pollInterval]);

  return (
    <div className="env-banner" dir="ltr" role="status" data-testid="env-banner">
      <span className="env-banner__name" data-testid="env-banner-name">STAGING</span>
      <span className="env-banner__host" data-testid="env-banner-host">{apiHost(apiBaseUrl) ?? 'no server'}</span>
      <span className={`env-banner__dot env-banner--${link}`} aria-hidden="true" />
      <span className={`env-banner__link env-banner--${link}`} data-testid="env-banner-link">{LINK_TEXT[link]}</span>
    </div>
  );
}
