// The design system's view of the tokens, whose one home is core/tokens.
export * from '../core/tokens/qel_colors';
