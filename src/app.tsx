import { L10nScope, useLocaleCode } from './core/l10n';
import { fmtDate } from './core/utils/date_format';
import { Dates } from './core/utils/dates';

function Home() {
  const localeCode = useLocaleCode();
  return (
    <main>
      <h1>Zorvik</h1>
      <p>{fmtDate(Dates.today(), localeCode, 'yMMMMEEEEd')}</p>
    </main>
  );
}

export function App() {
  return (
    <L10nScope locale="ar">
      <Home />
    </L10nScope>
  );
}
