import { AmountInput, type AmountInputProps } from './amount_input';

/** `label` is the accessible name of the amount input; the look is always the design-system one. */
export type QelAmountFieldProps = Omit<AmountInputProps, 'compact' | 'qelStyle'>;

/** The amount input in the design-system look, with its currency chip. */
export function QelAmountField(props: QelAmountFieldProps) {
  return <AmountInput {...props} qelStyle />;
}
