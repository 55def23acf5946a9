// The gallery's table of colour pairs: every foreground/background pair the
// current theme draws, a sample of it, its ratio and the minimum it needs.
import { cssColor } from '../../src/core/tokens/qel_colors';
import { themeContrastPairs } from '../../src/core/theme/theme_contrast';
import { useZorvikTheme } from '../../src/core/theme/zorvik_theme';

export function ContrastSection({ title }: { title: string }) {
  const pairs = themeContrastPairs(useZorvikTheme());
  return (
    <section className="ds-section" data-testid="ds-contrast" aria-labelledby="ds-contrast-title">
      <h2 id="ds-contrast-title" className="qel-t-section-title">
        {title}
      </h2>
      <table className="ds-contrast">
        <tbody>
          {pairs.map((p, i) => (
            <tr key={i} data-testid="ds-contrast-pair" data-ratio={p.ratio.toFixed(2)} data-min={p.min}>
              <td>
                {/* Text pairs as text, so that the page's own contrast check measures them too; control parts as a frame. */}
                <span
                  className={p.min >= 4.5 ? 'ds-contrast__text' : 'ds-contrast__frame'}
                  style={p.min >= 4.5 ? { color: cssColor(p.fg), background: cssColor(p.bg) } : { borderColor: cssColor(p.fg), background: cssColor(p.bg) }}
                  aria-hidden={p.min >= 4.5 ? undefined : true}
                >
                  {p.min >= 4.5 ? 'Aa' : null}
                </span>
              </td>
              <td className="ds-contrast__names" dir="ltr">
                {p.foreground} / {p.background}
              </td>
              <td className="ds-contrast__ratio" dir="ltr">
                {p.ratio.toFixed(2)}:1 ≥ {p.min}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

export const contrastCss = `
.ds-contrast { border-collapse: collapse; font-size: 12px; font-family: var(--qel-amount-font-family); color: var(--qel-text); }
.ds-contrast td { padding: 2px 6px; border-block-end: 1px solid var(--qel-divider); }
.ds-contrast__text { display: inline-block; padding: 2px 8px; border-radius: 6px; font-weight: 700; }
.ds-contrast__frame { display: inline-block; width: 32px; height: 18px; border: 2px solid; border-radius: 6px; vertical-align: middle; }
.ds-contrast__ratio { text-align: end; white-space: nowrap; }
`;
