import { useRef } from 'react';

/**
 * The last value a load had on this screen: a page hidden under another one stops watching its
 * load, which is then released; when it shows again it keeps showing what it had meanwhile.
 */
export function useKeptValue<T>(value: T | undefined): T | undefined {
  const kept = useRef(value);
  if (value !== undefined) kept.current = value;
  return value ?? kept.current;
}
