import { useState } from 'react';

/**
 * The last value a load had on this screen. A page hidden under another one stops watching its
 * loads, which are then released and start over when it shows again; meanwhile the page keeps
 * showing what it showed (and where it was scrolled to).
 */
export function useKeptValue<T>(value: T | undefined): T | undefined {
  const [kept, setKept] = useState(value);
  // Stored during render, as React does for a value of the previous render: no extra commit.
  if (value !== undefined && value !== kept) setKept(value);
  return value ?? kept;
}
