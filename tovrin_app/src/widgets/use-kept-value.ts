import { useRef } from 'react';

/**
 * The last value a load had on this screen. A page hidden under another one stops watching its
 * loads, which are then released and start over when it shows again; meanwhile the page keeps
 * showing what it showed (and where it was scrolled to).
 */
export function useKeptValue<T>(value: T | undefined): T | undefined {
  const kept = useRef(value);
  if (value !== undefined) kept.current = value;
  return value ?? kept.current;
}
