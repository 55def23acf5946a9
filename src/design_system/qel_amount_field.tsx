import type { ReactNode } from 'react';
import type { Money } from '../core/money/money';
import { AmountInput } from '../core/widgets/amount_input';

export interface QelAmountFieldProps {
  /** Accessible name of the amount input. */
  label: string;
  currencyLabel: string;
  currency: string;
  onChanged: (amount: Money | null) => void;
  initial?: Money | null;
  errorText?: string | null;
  footer?: ReactNode;
  testId?: string;
}

/** The amount input in the design-system look, with its currency chip. */
export function QelAmountField(props: QelAmountFieldProps) {
  return <AmountInput {...props} qelStyle />;
}
