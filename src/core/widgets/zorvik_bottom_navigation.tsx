import { QelLogoButton } from '../../design_system/qel_button';
import { QelGlassNavBar, QelGlassNavRail, QelGlassNavSlot } from '../../design_system/dark/qel_glass_nav_bar';
import type { QelIconName } from '../../design_system/qel_icon';

export interface ZorvikNavItem {
  readonly icon: QelIconName;
  /** Shown while selected. */
  readonly activeIcon: QelIconName;
  readonly label: string;
}

export interface ZorvikBottomNavigationProps {
  /** The four tabs in reading order. */
  items: readonly ZorvikNavItem[];
  currentIndex: number;
  onTap: (index: number) => void;
  onCenterTap: () => void;
  centerLabel: string;
  disabledIndexes?: ReadonlySet<number>;
  centerDisabled?: boolean;
  /** A wide window: the same tabs as a rail along the reading start, the centre action above them. */
  rail?: boolean;
  testId?: string;
}

/** The tab shell's bottom bar: four tabs and the centre action. */
export function ZorvikBottomNavigation({
  items,
  currentIndex,
  onTap,
  onCenterTap,
  centerLabel,
  disabledIndexes,
  centerDisabled = false,
  rail = false,
  testId,
}: ZorvikBottomNavigationProps) {
  const slots = items.map((item, i) => (
    <QelGlassNavSlot
      key={i}
      icon={item.icon}
      activeIcon={item.activeIcon}
      label={item.label}
      selected={i === currentIndex}
      disabled={disabledIndexes?.has(i) ?? false}
      onTap={() => onTap(i)}
    />
  ));
  const logo = <QelLogoButton onTap={onCenterTap} label={centerLabel} enabled={!centerDisabled} size={rail ? 64 : 68} />;
  return rail ? <QelGlassNavRail slots={slots} logo={logo} testId={testId} /> : <QelGlassNavBar slots={slots} logo={logo} testId={testId} />;
}
