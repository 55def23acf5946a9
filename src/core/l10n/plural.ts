// Plural choice for the counted texts: every counted noun goes through here. Explicit 0/1/2 forms win
// first; otherwise the CLDR category of the number in the locale decides (Arabic: few for 3–10, many
// for 11–99, other for 100–102…), falling back to `other`. The one and two forms spell out "1" and
// "2", so a CLDR "one" for any other number (English -1) takes `other`.

export interface PluralForms {
  zero?: string;
  one?: string;
  two?: string;
  few?: string;
  many?: string;
  other: string;
}

const rulesByLocale = new Map<string, Intl.PluralRules>();

function rulesFor(localeName: string): Intl.PluralRules {
  let rules = rulesByLocale.get(localeName);
  if (!rules) {
    rules = new Intl.PluralRules(localeName);
    rulesByLocale.set(localeName, rules);
  }
  return rules;
}

export function plural(n: number, localeName: string, forms: PluralForms): string {
  if (n === 0 && forms.zero !== undefined) return forms.zero;
  if (n === 1 && forms.one !== undefined) return forms.one;
  if (n === 2 && forms.two !== undefined) return forms.two;
  switch (rulesFor(localeName).select(n)) {
    case 'zero':
      return forms.zero ?? forms.other;
    case 'few':
      return forms.few ?? forms.other;
    case 'many':
      return forms.many ?? forms.other;
    default:
      return forms.other;
  }
}
