function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * Natural order: code unit by code unit, case-sensitive, except that runs of decimal digits in both texts
 * compare by numeric value ("Set 9" before "Set 10"); equal values with more leading zeros come later.
 */
export function compareNatural(a: string, b: string): number {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(j);
    if (isDigit(ca) && isDigit(cb)) {
      let ei = i;
      while (ei < a.length && isDigit(a.charCodeAt(ei))) ei++;
      let ej = j;
      while (ej < b.length && isDigit(b.charCodeAt(ej))) ej++;
      const runA = a.slice(i, ei);
      const runB = b.slice(j, ej);
      const valueA = runA.replace(/^0+/, '');
      const valueB = runB.replace(/^0+/, '');
      if (valueA.length !== valueB.length) return valueA.length - valueB.length;
      if (valueA !== valueB) return valueA < valueB ? -1 : 1;
      if (runA.length !== runB.length) return runA.length - runB.length;
      i = ei;
      j = ej;
      continue;
    }
    if (ca !== cb) return ca - cb;
    i++;
    j++;
  }
  return a.length - i - (b.length - j);
}
