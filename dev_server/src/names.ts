import { validationError } from './errors.ts';

const letterOrDigit = /[\p{L}\p{N}]/u;
// A lone half of a surrogate pair: JSON allows it, but it is no character.
const loneSurrogate = /\p{Cs}/u;

/** Whether the explicit direction controls of a text are each closed, innermost first. */
export function bidiBalanced(text: string): boolean {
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
 * A person's name as typed, trimmed, or null when it is empty. A name must show a letter or a
 * digit, be whole text and close its direction controls; otherwise it is refused for `field`.
 */
export function checkedName(field: string, value: string | null | undefined): string | null {
  const name = value?.trim() ?? '';
  if (name === '') return null;
  if (loneSurrogate.test(name)) throw validationError([field], [`${field} is not valid text`]);
  if (!letterOrDigit.test(name)) {
    throw validationError([field], [`${field} must contain a letter or a digit`]);
  }
  if (!bidiBalanced(name)) {
    throw validationError([field], [`${field} has unbalanced text direction controls`]);
  }
  return name;
}
