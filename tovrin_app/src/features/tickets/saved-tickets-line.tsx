import { SavedCopyLine } from '../../widgets/saved-copy-line.tsx';

/** Says that the tickets shown are the ones saved on the phone, and when they were loaded. */
export function SavedTicketsLine({ savedAt }: { savedAt: Date }) {
  return <SavedCopyLine savedAt={savedAt} testId="tickets-saved-line" />;
}
