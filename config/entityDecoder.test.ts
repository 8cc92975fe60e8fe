import { decodeHTMLStrict as packageDecode } from 'entities';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as standIn from './entityDecoder';

const { decodeHTMLStrict } = standIn;

// The HTML 4 names and XML's apos: what the stand-in knows, each as the package decodes it.
const HTML4_NAMES = `nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2
sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml Aring AElig
Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave
Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave
iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml fnof
Alpha Beta Gamma Delta Epsilon Zeta Eta Theta Iota Kappa Lambda Mu Nu Xi Omicron Pi Rho Sigma Tau Upsilon Phi Chi Psi
Omega alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigmaf sigma tau upsilon phi
chi psi omega thetasym upsih piv bull hellip prime Prime oline frasl weierp image real trade alefsym larr uarr rarr darr
harr crarr lArr uArr rArr dArr hArr forall part exist empty nabla isin notin ni prod sum minus lowast radic prop infin ang
and or cap cup int there4 sim cong asymp ne equiv le ge sub sup nsub sube supe oplus otimes perp sdot lceil rceil lfloor
rfloor lang rang loz spades clubs hearts diams quot amp lt gt apos OElig oelig Scaron scaron Yuml circ tilde ensp emsp
thinsp zwnj zwj lrm rlm ndash mdash lsquo rsquo sbquo ldquo rdquo bdquo dagger Dagger permil lsaquo rsaquo euro`.split(/\s+/);

describe('the entity decoder the bundles give markdown-it', () => {
  test('all 253 names of HTML 4 and XML decode as the entities package decodes them', () => {
    // The set counts distinct names, so a name lost from the list, or replaced by a repeat of
    // another, fails here before the comparison runs.
    expect(new Set(HTML4_NAMES).size).toBe(253);
    // The name stands on both sides of the comparison only so that a failure shows which one was
    // decoded differently.
    for (const name of HTML4_NAMES) expect([name, decodeHTMLStrict(`&${name};`)]).toEqual([name, packageDecode(`&${name};`)]);
  });

  // Each row is a label, the text and its decoded form. A name without its closing semicolon stays
  // as written, which is why `&amp` at the end of a text does not become `&`. Numbers work in both
  // bases: 169 is ©, and hexadecimal 41 is 65, the letter A, with a small or a capital x. Zero, a
  // lone surrogate such as D800 and anything above 10FFFF each give the replacement character
  // U+FFFD.
  test.each([
    ['text without a reference', 'Fish & chips, 5 < 7', 'Fish & chips, 5 < 7'],
    ['references among words', 'R&amp;D costs &euro;5&nbsp;000 &mdash; about', 'R&D costs €5\u00a0000 — about'],
    ['a name of HTML 5 only stays as written', 'a &NotNestedGreaterGreater; b', 'a &NotNestedGreaterGreater; b'],
    ['an unknown name stays', '&bakery; &amp', '&bakery; &amp'],
    ['names are case-sensitive', '&AMP; &Amp;', '&AMP; &Amp;'],
    ['decimal and hexadecimal references', '&#169; &#x1F600; &#X41;', '© 😀 A'],
    ['a reference to nothing or past the last code point', '&#0; &#x110000; &#xD800;', '\ufffd \ufffd \ufffd'],
  ])('%s', (_case, text, decoded) => {
    expect(decodeHTMLStrict(text)).toBe(decoded);
  });

  test('the ES build of markdown-it, which the bundles take, imports nothing else of the package', () => {
    // Resolving package.json gives the root of the installed package wherever it lies; the ES
    // build is then named outright, since resolving the bare package name could give another
    // build.
    const build = path.join(path.dirname(require.resolve('markdown-it/package.json')), 'dist', 'markdown-it.mjs');
    // Captures what stands between the braces of each import from `entities` and splits it at the
    // commas; the filter drops the empty piece a trailing comma leaves. `import { a, b, } from
    // 'entities'` gives `a` and `b`.
    const imported = [...readFileSync(build, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*["']entities["']/g)].flatMap((m) =>
      m[1]!.split(',').map((name) => name.trim()).filter(Boolean),
    );
    expect(imported).toEqual(['decodeHTMLStrict']);
    expect(Object.keys(standIn)).toEqual(expect.arrayContaining(imported));
  });
});
