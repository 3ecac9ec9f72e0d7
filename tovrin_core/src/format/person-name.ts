/** Why a typed name cannot be a person's name. */
export type PersonNameProblem = 'noLetter' | 'direction' | 'invalid';

const letterOrDigit = /[\p{L}\p{N}]/u;
const loneSurrogate = /\p{Cs}/u;
// Control characters (NUL, CR, LF, tab…) and line or paragraph separators break a name's line.
const lineBreaking = /[\p{Cc}\u2028\u2029]/u;

/** Whether every explicit text-direction control of the text is closed, innermost first. */
function directionBalanced(text: string): boolean {
  const open: string[] = [];
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code >= 0x202a && code <= 0x202e && code !== 0x202c) open.push('embed');
    else if (code >= 0x2066 && code <= 0x2068) open.push('isolate');
    else if (code === 0x202c && open.pop() !== 'embed') return false;
    else if (code === 0x2069 && open.pop() !== 'isolate') return false;
  }
  return open.length === 0;
}

/**
 * What is wrong with a typed person's name (client and server judge alike); null for a good name
 * and for an empty one (whether a name is needed is the caller's concern).
 */
export function personNameProblem(text: string): PersonNameProblem | null {
  const name = text.trim();
  if (name === '') return null;
  if (loneSurrogate.test(name) || lineBreaking.test(name)) return 'invalid';
  if (!letterOrDigit.test(name)) return 'noLetter';
  if (!directionBalanced(name)) return 'direction';
  return null;
}
