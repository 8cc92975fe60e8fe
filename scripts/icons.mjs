// `npm run icons`: cuts each icon family down to the glyphs listed in components/icons/glyphs.json.
// Writes the subset glyph maps (components/icons/glyphmaps.json) and one font per family with only
// those glyphs (assets/fonts/icons/), so no bundle carries the other thousands of names and no
// start-up downloads a 1.3 MB font for a dozen glyphs. Run it after changing glyphs.json and
// commit what it writes. Needs Python's fontTools (Debian: apt-get install python3-fonttools);
// set PYTHON to pick the interpreter.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(repo, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const manifestFile = join(repo, 'components', 'icons', 'glyphs.json');
const mapsFile = join(repo, 'components', 'icons', 'glyphmaps.json');
const fontsDir = join(repo, 'assets', 'fonts', 'icons');

// Subsets one font to the given code points and fails unless every one of them made it in.
const SUBSET = `
import sys
from fontTools import subset
from fontTools.ttLib import TTFont
src, dst, points = sys.argv[1], sys.argv[2], [int(p, 16) for p in sys.argv[3].split(',')]
# Glyph boxes as the source has them: some families store a box that starts at the origin, and
# browsers place outlines by box and side bearing, so a recomputed box would move the glyph.
# The source's time stamp, so a second run writes the same bytes.
font = TTFont(src, recalcBBoxes=False, recalcTimestamp=False)
cmap = font.getBestCmap()
wanted = {cmap[p] for p in points if p in cmap}
# Fonts that also spell their glyphs as ligatures ("save" -> the save glyph): keep those letters
# and ligatures. The renderer's auto-hinter groups a glyph with the script of the letters that
# reach it; without them the same outline rasterises a fraction of a pixel apart.
spelled = set()
if 'GSUB' in font:
    for lookup in font['GSUB'].table.LookupList.Lookup:
        for table in lookup.SubTable:
            table = getattr(table, 'ExtSubTable', table)
            for first, ligatures in (getattr(table, 'ligatures', None) or {}).items():
                for ligature in ligatures:
                    if ligature.LigGlyph in wanted:
                        spelled.update([first] + list(ligature.Component))
letters = [p for p, g in cmap.items() if g in spelled]
options = subset.Options()
# Only the ligatures of the kept glyphs, not every glyph the kept letters could spell.
options.layout_closure = False
subsetter = subset.Subsetter(options)
subsetter.populate(unicodes=points + letters)
subsetter.subset(font)
font.save(dst)
missing = [hex(p) for p in points if p not in TTFont(dst).getBestCmap()]
if missing:
    sys.exit('missing in ' + src + ': ' + ', '.join(missing))
`;

function fail(message) {
  console.error(`icons: ${message}`);
  process.exit(1);
}

function findPython() {
  for (const candidate of [process.env.PYTHON, 'python3', '/usr/bin/python3'].filter(Boolean)) {
    const r = spawnSync(candidate, ['-c', 'import fontTools'], { stdio: 'ignore' });
    if (r.status === 0) return candidate;
  }
  return fail('no Python with fontTools found (apt-get install python3-fonttools, or set PYTHON)');
}

const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
const python = findPython();
const maps = {};
mkdirSync(fontsDir, { recursive: true });

for (const [family, entry] of Object.entries(manifest)) {
  const source = JSON.parse(readFileSync(join(vendor, 'glyphmaps', entry.glyphMap), 'utf8'));
  const names = [...new Set(entry.glyphs)].sort();
  const unknown = names.filter((n) => typeof source[n] !== 'number');
  if (unknown.length > 0) fail(`${family} has no glyph named ${unknown.join(', ')}`);
  maps[family] = Object.fromEntries(names.map((n) => [n, source[n]]));

  const points = [...new Set(names.map((n) => source[n].toString(16)))].join(',');
  const target = join(fontsDir, `${family}.ttf`);
  const r = spawnSync(python, ['-c', SUBSET, join(vendor, 'Fonts', entry.font), target, points], { encoding: 'utf8' });
  if (r.status !== 0) fail(`subsetting ${entry.font} failed: ${(r.stderr || r.stdout).trim()}`);
  console.log(`icons: ${family}: ${names.length} glyph(s) -> assets/fonts/icons/${family}.ttf`);
}

writeFileSync(mapsFile, `${JSON.stringify(maps, null, 2)}\n`);
console.log('icons: wrote components/icons/glyphmaps.json');
