import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * The project's files as git sees them (committed, plus new ones not ignored), so a check of a
 * working tree and of a clean clone look at the same thing, and nothing built lands in the tree.
 */
function projectFiles(root: string): string[] {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  return listed.stdout.split('\0').filter((f) => f !== '' && !/^(android|ios)\//.test(f));
}

export interface Prebuilt {
  dir: string;
  /** What prebuild warned about (its "»" lines), each a finding of its own. */
  warnings: string[];
  remove(): void;
}

/**
 * `expo prebuild --clean --no-install` for both platforms in a copy of the project in a
 * temporary folder (node_modules linked, not copied), with `env` added to the environment.
 */
export function prebuildCopy(root: string, env: Record<string, string>): Prebuilt {
  const dir = mkdtempSync(join(tmpdir(), 'veltrana-prebuild-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    for (const file of projectFiles(root)) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      try {
        copyFileSync(join(root, file), join(dir, file));
      } catch (error) {
        // A file deleted but not yet staged is still listed; it is not part of the project.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const run = spawnSync('npx', ['expo', 'prebuild', '--clean', '--no-install', '--platform', 'all'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    });
    if (run.status !== 0) throw new Error(`expo prebuild failed (exit ${run.status}):\n${run.stdout}\n${run.stderr}`);
    const warnings = `${run.stdout}\n${run.stderr}`
      .split('\n')
      .filter((line) => line.trimStart().startsWith('»'))
      .map((line) => line.trim().replace(/^»\s*/, ''));
    return { dir, warnings, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
