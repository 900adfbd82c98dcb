// Stops the server that the global setup started (by its process id) and removes its data folder.
import { rmSync } from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const pid = Number(process.env.E2E_SERVER_PID);
  if (pid > 0) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // already gone
    }
    for (let i = 0; i < 50; i += 1) {
      try {
        process.kill(pid, 0);
      } catch {
        break;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const dir = process.env.E2E_STATE_DIR;
  if (dir && !process.env.E2E_KEEP_SERVER_DATA) rmSync(dir, { recursive: true, force: true });
}
