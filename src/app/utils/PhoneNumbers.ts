/** An Algerian mobile number as the screens show it: "+213 5 50 12 34 56". */
export function displayPhone(phone: string): string {
  // The service answers "+213…"; without this the number would show as "++213…".
  const bare = phone.startsWith('+') ? phone.slice(1) : phone;
  const local = bare.length === 12 ? bare.slice(3) : bare;
  if (local.length !== 9) return `+${bare}`;
  const groups = [
    local.slice(0, 1),
    local.slice(1, 3),
    local.slice(3, 5),
    local.slice(5, 7),
    local.slice(7, 9),
  ];
  return `+213 ${groups.join(' ')}`;
}

/**
 * A national number being typed, in the groups of the field's hint ("550 12 34 56", with the
 * trunk zero "0550 12 34 56"); a blank typed where a group ends stays. Anything else (a
 * country code, a number too long to be national) is left as it is.
 */
export function groupTypedPhone(text: string): string {
  if (/[^0-9 ]/.test(text)) return text;
  const digits = text.replace(/ /g, '');
  const trunk = digits.startsWith('0');
  const longest = trunk ? 10 : 9;
  const national = digits === '' || digits === '0' || /^0?[567]/.test(digits);
  if (!national || digits.length > longest) return text;
  const first = trunk ? 4 : 3;
  const groups = [digits.slice(0, first)];
  for (let at = first; at < digits.length; at += 2) groups.push(digits.slice(at, at + 2));
  const grouped = groups.filter((g) => g !== '').join(' ');
  const atBoundary = digits.length >= first && (digits.length - first) % 2 === 0 && digits.length < longest;
  return text.endsWith(' ') && atBoundary ? `${grouped} ` : grouped;
}
