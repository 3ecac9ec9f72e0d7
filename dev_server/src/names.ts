import { personNameProblem } from '@tovrin/core';
import { validationError } from './errors.ts';

const problems = {
  noLetter: 'must contain a letter or a digit',
  direction: 'has unbalanced text direction controls',
  invalid: 'is not valid text',
} as const;

/**
 * A person's name as typed, trimmed, or null when it is empty. A name must show a letter or a
 * digit, be whole text and close its direction controls; otherwise it is refused for `field`.
 */
export function checkedName(field: string, value: string | null | undefined): string | null {
  const name = value?.trim() ?? '';
  if (name === '') return null;
  const problem = personNameProblem(name);
  if (problem !== null) throw validationError([field], [`${field} ${problems[problem]}`]);
  return name;
}
