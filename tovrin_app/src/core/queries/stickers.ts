import { useMutationRunning } from './running.ts';
import { useMutation } from '@tanstack/react-query';
import { localizedApiProvider, publicApiProvider, type StaticQrPublicDto } from '@tovrin/core';
import { useService } from '../services/services-context.tsx';
import { defineAppQuery } from './app-query.ts';

/** A bus sticker's record by its code; loaded again after a sign-in, sign-out or language change. */
export const staticQrProvider = defineAppQuery<string, StaticQrPublicDto>({
  name: 'staticQrProvider',
  key: (code) => [code],
  localized: true,
  kept: false,
  fetch: ({ container }, code) => container.read(localizedApiProvider).staticQr(code),
});

// While one scanned code is being asked about, no other is sent.
const resolveStickerKey = ['resolveSticker'] as const;

/** Whether a scanned code is being asked about; read at once, so two detections send once. */
export const useStickerResolving = () => useMutationRunning(resolveStickerKey);

/** Asks the server which sticker a scanned text names; it answers the record or refuses. */
export function useResolveSticker() {
  const api = useService(publicApiProvider);
  return useMutation({
    mutationKey: resolveStickerKey,
    mutationFn: (code: string) => api.resolveStaticQr(code),
  });
}
