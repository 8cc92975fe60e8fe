// `npm run app-icons`: every app icon, the splash picture, the favicon, the web manifest and the
// web page's colours, made from the one drawing assets/images/icon-source.svg (and the colour
// tokens of components/theme/Colors.ts). Run it after changing either and commit what it writes.
// `npm run app-icons -- --check` writes nothing and exits 1 when a committed file is out of date.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { generate, staleFiles } from './appIcons/generate';
import { imageFacts, sizeOf } from './appIcons/imageSize';
import { OUTPUTS } from './appIcons/outputs';
import { IconSourceError } from './appIcons/source';

const root = resolve(__dirname, '..');

async function main(check: boolean): Promise<number> {
  const files = await generate(root);
  if (check) {
    const stale = await staleFiles(root, files);
    if (stale.length === 0) {
      console.log(`app-icons: all ${files.size} files match the source drawing`);
      return 0;
    }
    console.error(`app-icons: out of date with the source drawing (run npm run app-icons):\n${stale.map((f) => `  ${f}`).join('\n')}`);
    return 1;
  }
  for (const [file, bytes] of files) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), bytes);
    const output = OUTPUTS.find((o) => o.file === file);
    const facts = output ? imageFacts(bytes) : undefined;
    const size = facts?.format === 'ico' ? facts.pictures.map((p) => p.width).join('/') : facts ? sizeOf(bytes).width : '';
    console.log(`${file.padEnd(40)} ${String(size).padStart(9)}  ${output?.use ?? ''}`);
  }
  return 0;
}

main(process.argv.includes('--check')).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`app-icons: ${error instanceof IconSourceError ? error.message : String((error as Error).stack ?? error)}`);
    process.exit(1);
  },
);
