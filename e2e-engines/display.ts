import { spawn } from 'node:child_process';

/**
 * WebKitGTK draws into a real window. Without a display (CI, a server) this starts Xvfb on the first
 * free display number and points DISPLAY at it for the test workers; the returned teardown stops it.
 */
export default async function startDisplay(): Promise<(() => void) | undefined> {
  if (process.env['DISPLAY'] || process.env['WAYLAND_DISPLAY']) return undefined;
  // -displayfd: Xvfb picks a free display itself and writes its number on that descriptor.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let number = '';
    let errors = '';
    xvfb.stderr?.on('data', (chunk) => (errors += chunk));
    xvfb.stdio[3]?.on('data', (chunk) => {
      number += chunk;
      if (number.includes('\n')) resolve(number.trim());
    });
    xvfb.once('error', (error) =>
      reject(new Error(`Xvfb could not start (Debian: apt-get install xvfb): ${error.message}`)),
    );
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped with ${code}: ${errors.trim()}`)));
  });
  process.env['DISPLAY'] = `:${display}`;
  return () => void xvfb.kill();
}
