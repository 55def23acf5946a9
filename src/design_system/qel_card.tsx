/*
 * Gives `ZorvikCard` the app's two looks: a bordered surface with a shadow, or a flat soft fill.
 */
import type { ReactNode } from 'react';
import { ZorvikCard } from './zorvik_card';
import type { QelInsetsValue } from './qel_layout';

export interface QelCardProps {
  children?: ReactNode;
  onTap?: () => void;
  /** Accessible name when tappable. */
  label?: string;
  padding?: QelInsetsValue;
  margin?: QelInsetsValue;
  /** Soft primary fill, no border, no shadow. */
  soft?: boolean;
  testId?: string;
}

/**
 * Only a null or absent padding falls back to 17, so an explicit 0 is kept. The soft look makes
 * its border transparent rather than passing none.
 */
export function QelCard({ children, onTap, label, padding, margin, soft = false, testId }: QelCardProps) {
  return (
    <ZorvikCard
      onTap={onTap}
      label={label}
      padding={padding ?? 17}
      margin={margin}
      background={soft ? 'var(--qel-primary-soft)' : 'var(--qel-surface)'}
      borderColor={soft ? 'transparent' : 'var(--qel-border)'}
      shadow={!soft}
      testId={testId}
    >
      {children}
    </ZorvikCard>
  );
}
