import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { TovrinFonts } from '../theme/fonts.ts';

/**
 * Shows its children and, once, after fonts still loading have arrived, mounts them afresh so
 * that widths measured with a fallback font are measured again.
 */
export function RebuildOnFontsLoaded({ children }: { children?: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    let shown = true;
    void TovrinFonts.pendingFonts().then((waited) => {
      if (waited && shown) setGeneration(1);
    });
    return () => {
      shown = false;
    };
  }, []);
  return <Fragment key={generation}>{children}</Fragment>;
}
