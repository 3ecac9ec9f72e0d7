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

/** Asks the server which sticker a scanned text names; it answers the record or refuses. */
export function useResolveSticker() {
  const api = useService(publicApiProvider);
  return useMutation({ mutationFn: (code: string) => api.resolveStaticQr(code) });
}
