// Every area registers its text module here with one line, kept in alphabetical order:
//   export * as <area> from './<area>';
// and reads its texts as `l10n.t.<area>.<key>`.
export * as auth from './auth';
export * as common from './common';
export * as design_system from './design_system';
export * as money from './money';
export * as onboarding from './onboarding';
export * as session from './session';
export * as shell from './shell';
export * as toolkit from './toolkit';
export * as wallet from './wallet';
