import net from 'node:net';

const busyLine = (port: number, setting: string) =>
  `Port ${port} is already in use: stop the program that holds it, or choose another port with ${setting}.`;

/**
 * A port another program holds ends the start with one line that names the setting to change,
 * rather than a stack trace; any other failure is thrown on.
 */
export function exitIfPortBusy(error: unknown, port: number, setting = 'PORT=<port>'): void {
  if ((error as NodeJS.ErrnoException | null)?.code !== 'EADDRINUSE') return;
  console.error(busyLine(port, setting));
  process.exit(1);
}

/** The same line before a start, for a port that a child process will take. */
export async function exitUnlessPortFree(port: number, host: string, setting: string) {
  const free = await new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host }, () => probe.close(() => resolve(true)));
  });
  if (free) return;
  console.error(busyLine(port, setting));
  process.exit(1);
}
