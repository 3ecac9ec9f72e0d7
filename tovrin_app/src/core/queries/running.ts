import { useQueryClient, type MutationKey } from '@tanstack/react-query';

/**
 * Whether a mutation of `key` is on its way anywhere in the app. Read at the tap, not at the
 * render, so two taps in one frame send once.
 */
export function useMutationRunning(key: MutationKey): () => boolean {
  const client = useQueryClient();
  return () => client.isMutating({ mutationKey: key }) > 0;
}
