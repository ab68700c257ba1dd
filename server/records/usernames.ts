// Names are compared the way people read them: two names that look the same
// on screen must not belong to two members.

/** Zero-width spaces and joiners, the byte order mark, soft hyphens, direction marks and the like. */
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu;

/** What a member typed, as it is stored and shown: compatibility forms folded, invisible characters gone. */
export function normaliseUsername(typed: string): string {
  return typed.replace(INVISIBLE, '').normalize('NFKC').replace(INVISIBLE, '').replace(/\s+/gu, ' ').trim();
}

/** Two names with the same key are the same name. */
export function usernameKey(name: string): string {
  return normaliseUsername(name).toLowerCase();
}

// Scripts people write names in; letters of all other scripts count together as one more.
const SCRIPTS = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Georgian',
  'Hebrew',
  'Arabic',
  'Syriac',
  'Thaana',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Khmer',
  'Mongolian',
  'Ethiopic',
  'Cherokee',
  'Hangul',
  'Hiragana',
  'Katakana',
  'Bopomofo',
  'Han',
].map((name) => ({ name, pattern: new RegExp(`^\\p{Script=${name}}$`, 'u') }));

// Digits, punctuation and combining marks belong to no script of their own.
const SHARED = /^[\p{Script=Common}\p{Script=Inherited}]$/u;

// Writing systems that mix scripts by nature, each with Latin for names like "GG山田".
const MIXES = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];

function scriptsOf(name: string): Set<string> {
  const found = new Set<string>();
  for (const ch of name) {
    if (SHARED.test(ch)) continue;
    found.add(SCRIPTS.find((s) => s.pattern.test(ch))?.name ?? 'other');
  }
  return found;
}

/** True when the name keeps to one script, or to one of the mixes above. */
export function isSingleScript(name: string): boolean {
  const scripts = [...scriptsOf(name)];
  return scripts.length <= 1 || MIXES.some((mix) => scripts.every((s) => mix.includes(s)));
}
