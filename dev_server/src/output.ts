/**
 * Makes a failed write to the process's output (its log on a full disk, a closed pipe) lose that
 * line and nothing more: without a listener the stream's error would end the process, and with
 * it the server.
 */
export function survivingOutputFailures(): void {
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', () => {});
  }
}
