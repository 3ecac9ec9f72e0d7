/**
 * Orders and payments never go back to pending once settled: a pending answer sent before the
 * settling one (a poll overtaken by a live update) never replaces it. Every answer and every
 * live update of a followed order or payment goes through this.
 */
export function keepSettled<T extends { readonly status: string }>(pending: T['status']) {
  return (held: T | undefined, answer: T): T =>
    held !== undefined && held.status !== pending && answer.status === pending ? held : answer;
}
