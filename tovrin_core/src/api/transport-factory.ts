import { defineService } from '../services/service-container.ts';
import { FetchTransport, type HttpTransport } from './http-transport.ts';

/**
 * Builds each transport of the API client; the platform's fetch unless replaced. A module of its
 * own: the start-up replaces it without taking in the endpoint sets.
 */
export const httpTransportFactoryProvider = defineService<() => HttpTransport>(
  'httpTransportFactoryProvider',
  () => () => new FetchTransport(),
);
