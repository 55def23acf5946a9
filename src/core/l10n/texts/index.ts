// Every area registers its text module here with one line, kept in alphabetical order:
//   export * as <area> from './<area>';
// and reads its texts as `l10n.t.<area>.<key>`.
// These load with the first chunk: only texts of the start-up path, the entry pages and the shell
// belong here. A feature area's texts live in its own module beside this folder's pattern
// (`src/features/<area>/<area>_texts.ts`, same `en`/`ar` shape) and are read with useTexts().
export * as auth from './auth';
export * as common from './common';
export * as design_system from './design_system';
export * as money from './money';
export * as onboarding from './onboarding';
export * as session from './session';
export * as shell from './shell';
export * as toolkit from './toolkit';
export * as wallet from './wallet';
