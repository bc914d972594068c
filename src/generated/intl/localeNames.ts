/**
 * How locale names are normalised and matched against the names a lookup
 * knows. These rules decide which table a device locale ends up with:
 * "de_AT" finds "de" through its language part, while "zh_TW" finds nothing,
 * because the Chinese tables are only known by their full names.
 */

/**
 * "en-us" → "en_US", "zh_Hant_TW" unchanged. Only a two-letter language
 * followed by "-" or "_" is touched; a region of up to three characters is
 * upper-cased, a longer remainder (a script and a country) is kept as it is.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== '-' && separator !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name[0]}${name[1]}_${region}`;
}

/** The language part: what comes before the first separator, lower-cased. */
function shortLocale(name: string): string {
  const separatorIndex = name.search(/[-_]/);
  if (separatorIndex === -1) return name.length > 3 ? name : name.toLowerCase();
  return name.substring(0, separatorIndex).toLowerCase();
}

/**
 * The first of the name itself, its canonical form, its language part and
 * "fallback" that `exists` accepts, or undefined when none is.
 */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (exists(candidate)) return candidate;
  }
  return undefined;
}
