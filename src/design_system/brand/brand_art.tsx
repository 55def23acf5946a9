// The brand on the entry pages. Each piece is one image to assistive
// technology, named "QEL Wallet", so the name is announced once.
import { useL10n } from '../../core/l10n';
import splashLogoUrl from './splash_logo.svg';
import brandImageUrl from './splash_native.svg';

/** The rounded logo tile, 150 × scale px square. */
export function WalletArt({ scale }: { scale: number }) {
  const name = useL10n().t.onboarding.brandName;
  const side = 150 * scale;
  return (
    <span
      role="img"
      aria-label={name}
      style={{
        display: 'inline-block',
        inlineSize: side,
        blockSize: side,
        borderRadius: side * 0.22,
        overflow: 'hidden',
        boxShadow: `0 ${14 * scale}px ${28 * scale}px #061c4a4d`,
        flex: 'none',
      }}
    >
      <img src={splashLogoUrl} alt="" draggable={false} style={{ display: 'block', inlineSize: '100%', blockSize: '100%', objectFit: 'cover' }} />
    </span>
  );
}

/** The large brand image, `size` px wide. */
export function BrandMark({ size }: { size: number }) {
  const name = useL10n().t.onboarding.brandName;
  return (
    <span role="img" aria-label={name} style={{ display: 'inline-block', inlineSize: size, flex: 'none' }}>
      <img src={brandImageUrl} alt="" draggable={false} style={{ display: 'block', inlineSize: '100%', blockSize: 'auto' }} />
    </span>
  );
}

/** The product name as text, always left to right. */
export function BrandLogo({ color, size }: { color: string; size: number }) {
  const name = useL10n().t.onboarding.brandName;
  return (
    <span
      role="img"
      aria-label={name}
      dir="ltr"
      style={{
        display: 'block',
        color,
        fontFamily: "'Inter', system-ui, sans-serif",
        fontWeight: 800,
        letterSpacing: '0.2px',
        lineHeight: 1.15,
        fontSize: `calc(${size * 0.95}px * var(--qel-text-scale, 1))`,
        textAlign: 'center',
      }}
    >
      <span aria-hidden="true">{name}</span>
    </span>
  );
}
