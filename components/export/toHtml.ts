/*
 * Turns a report into the text of one complete HTML document. The report is first read into an
 * export model, then each part of the page is built as a string, collected in reading order and
 * wrapped in a head that carries the policy and the styles. Findings and follow-up answers arrive
 * as block trees, which a set of mutually recursive writers walks down to the words. The id of the
 * enclosing article travels through that walk, because citation markers and the source list below
 * them must build their anchors from the same id.
 */
import type { Report } from '@/engine/types';

import { FOLLOW_UP_TEXTS } from '@/components/followUp/followUpText';
import { EVIDENCE_TEXTS } from '@/components/report/evidenceText';

import { escapeHtml } from './escapeHtml';
import { htmlCost, htmlEvidence } from './evidenceHtml';
import { hasText, htmlSourceList, htmlText, link, section } from './htmlText';
import { toExportModel, type ExportModel } from './exportModel';
import type { Block, Inline } from './findingDoc';
import { gaugeSvg } from './gaugeSvg';
import { LABELS, SWOT_LISTS, percentText } from './labels';
import { REPORT_CSS } from './reportCss';

// Report → one self-contained HTML page (the PDF on phones, the print view on the web). Every
// model text is escaped; the only links are checked http(s) addresses; nothing is loaded from
// anywhere, and the page's own policy forbids it should anything slip through.

const POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'none'; base-uri 'none'";

/**
 * Returns finished HTML: escaping happens at the leaves (text, code, addresses), so the wrapping
 * cases must not escape their children's result again. A node kind without a case here would
 * vanish silently, since `join` writes undefined as nothing.
 */
function inlines(nodes: Inline[], findingId: string): string {
  return nodes
    .map((n) => {
      switch (n.t) {
        case 'text':
          return escapeHtml(n.v);
        case 'strong':
          return `<strong>${inlines(n.c, findingId)}</strong>`;
        case 'em':
          return `<em>${inlines(n.c, findingId)}</em>`;
        case 'del':
          return `<del>${inlines(n.c, findingId)}</del>`;
        case 'code':
          return `<code>${escapeHtml(n.v)}</code>`;
        // With a null address only the words remain. A link without words shows its address
        // instead, or there would be nothing to read or click.
        case 'link': {
          const words = inlines(n.c, findingId);
          if (n.href === null) return words;
          return link(n.href, words === '' ? escapeHtml(n.href) : words);
        }
        // Source 3 cited in `finding-2` points at `#finding-2-source-3`, the id `htmlSourceList`
        // gives that entry. The number alone would not do, since several articles can list the
        // same source.
        case 'cite':
          return `<a class="cite" href="#${findingId}-source-${n.n}">[${n.n}]</a>`;
        case 'br':
          return '<br>';
      }
    })
    .join('');
}

function blocks(list: Block[], findingId: string): string {
  return list.map((b) => block(b, findingId)).join('');
}

function block(b: Block, id: string): string {
  switch (b.t) {
    case 'p':
      return `<p>${inlines(b.c, id)}</p>`;
    // Levels 1 to 3 are taken by the page title, the section and the article, so a finding's level
    // 1 becomes h4 and level 2 h5; levels 3 to 6 all end at h6, the deepest HTML has.
    case 'h': {
      const level = Math.min(6, b.level + 3);
      return `<h${level}>${inlines(b.c, id)}</h${level}>`;
    }
    // Items are blocks themselves, so nested lists come out through the same recursion, and even a
    // one-line item holds a paragraph.
    case 'ul':
      return `<ul>${b.items.map((item) => `<li>${blocks(item, id)}</li>`).join('')}</ul>`;
    case 'ol':
      return `<ol${b.start === 1 ? '' : ` start="${b.start}"`}>${b.items.map((item) => `<li>${blocks(item, id)}</li>`).join('')}</ol>`;
    case 'quote':
      return `<blockquote>${blocks(b.c, id)}</blockquote>`;
    case 'code':
      return `<pre><code>${escapeHtml(b.v)}</code></pre>`;
    case 'hr':
      return '<hr>';
    case 'table': {
      const head = `<thead><tr>${b.head.map((c) => `<th>${inlines(c, id)}</th>`).join('')}</tr></thead>`;
      const body = b.rows.map((r) => `<tr>${r.map((c) => `<td>${inlines(c, id)}</td>`).join('')}</tr>`).join('');
      return `<table>${head}<tbody>${body}</tbody></table>`;
    }
  }
}

/**
 * Blank entries go before the count, so a list of nothing but blanks reads as empty and ordered
 * numbers have no gaps. `mark` is inserted as it stands and must already be valid HTML.
 */
function list(entries: string[], ordered: boolean, mark = ''): string {
  const shown = entries.filter(hasText);
  if (shown.length === 0) return `<p class="none">${LABELS.noEntries}</p>`;
  const tag = ordered ? 'ol' : 'ul';
  return `<${tag}>${shown.map((e) => `<li>${mark ? `${mark} ` : ''}${htmlText(e)}</li>`).join('')}</${tag}>`;
}

/**
 * For a section that is null as a whole; a section that exists but holds no entries gets the
 * `noEntries` words from `list` instead.
 */
const missing = `<p class="none">${LABELS.missing}.</p>`;

/** The HTML page of a report read for export; `documentTitle` names the page (and a saved PDF). */
export function modelToHtml(m: ExportModel, documentTitle: string): string {
  const parts: string[] = [];
  parts.push(`<h1>${htmlText(m.title) || LABELS.missing}</h1>`);
  if (m.status !== null) parts.push(`<p class="status">${htmlText(m.status)}</p>`);
  parts.push(
    `<section id="scores"><div class="gauges">${gaugeSvg(m.overall, { label: LABELS.overall, scale: 1.2 })}${gaugeSvg(m.success, {
      label: LABELS.success,
      scale: 1.2,
    })}</div><p class="scores-text">${LABELS.overall}: ${percentText(m.overall)} · ${LABELS.success}: ${percentText(m.success)}</p>` +
      `<p class="verdict">${hasText(m.verdict) ? htmlText(m.verdict) : LABELS.missing}</p></section>`,
  );

  const cards = m.breakdown.map(
    (item) =>
      `<div class="card">${gaugeSvg(item.score, { showPercentageSign: false, scale: 0.4 })}<div class="card-body"><h3>${
        htmlText(item.title) || LABELS.missing
      } <span class="score">${percentText(item.score)}</span></h3>${hasText(item.comment) ? `<p>${htmlText(item.comment)}</p>` : ''}</div></div>`,
  );
  parts.push(section('breakdown', LABELS.breakdown, cards.length > 0 ? cards.join('') : `<p class="none">${LABELS.noEntries}</p>`));

  // Held in a const so the null check below still counts inside the `map` callback.
  const swot = m.swot;
  parts.push(
    section(
      'swot',
      LABELS.swot,
      swot === null
        ? missing
        : `<div class="swot">${SWOT_LISTS.map(({ key, label, mark }) => `<div><h3>${label}</h3>${list(swot[key], false, mark)}</div>`).join('')}</div>`,
    ),
  );

  parts.push(
    section(
      'forces',
      LABELS.forces,
      m.forces === null
        ? missing
        : m.forces
            .map((f) => {
              // Only the name is escaped: the level's colour and text go into the markup
              // unchanged, so they must be fixed values and not model text.
              const level = f.level
                ? `<span class="level"><span class="dot" style="background:${f.level.color}"></span>(${f.level.text})</span>`
                : `<span class="level">(${LABELS.missing})</span>`;
              return `<div class="force"><h3>${escapeHtml(f.name)} ${level}</h3>${list(f.details, false)}</div>`;
            })
            .join(''),
    ),
  );

  // Both return arrays of parts, spread so that each can add several sections or none.
  parts.push(...htmlCost(m.cost), ...htmlEvidence(m.evidence));

  parts.push(section('first-steps', LABELS.firstSteps, list(m.firstSteps, true)));
  parts.push(section('challenges', LABELS.challenges, list(m.challenges, false)));
  const advice = m.advice.filter(hasText);
  parts.push(
    section('advice', LABELS.advice, advice.length > 0 ? advice.map((p) => `<p>${htmlText(p)}</p>`).join('') : `<p class="none">${LABELS.noEntries}</p>`),
  );

  parts.push(
    section(
      'questions',
      LABELS.questions,
      `<p><strong>${EVIDENCE_TEXTS.yourIdea}:</strong></p><p class="idea">${hasText(m.idea) ? htmlText(m.idea) : LABELS.missing}</p>` +
        (m.questions.length === 0
          ? `<p class="none">${LABELS.noQuestions}</p>`
          : m.questions
            .map(
              (qa, i) =>
                `<div class="qa"><h3>${i + 1}. ${htmlText(qa.question)}</h3>${
                  hasText(qa.answer) ? `<p>${htmlText(qa.answer)}</p>` : `<p class="none">${LABELS.noAnswer}</p>`
                }</div>`,
            )
            .join('')),
    ),
  );

  // Ids come from the position, not the title, because two titles may be equal. The article, its
  // blocks and its source list all receive the same one.
  const findings = m.findings.map((f, i) => {
    const id = `finding-${i + 1}`;
    const sources = f.sources.length === 0 ? `<p class="none">${LABELS.noSources}</p>` : htmlSourceList(f.sources, id);
    return `<article class="finding" id="${id}"><h3>${htmlText(f.title) || LABELS.missing}</h3>${blocks(f.blocks, id)}<h4>${LABELS.sources}</h4>${sources}</article>`;
  });
  parts.push(section('findings', LABELS.findings, findings.length > 0 ? findings.join('') : `<p class="none">${LABELS.noFindings}</p>`));

  // An answer not found in the report keeps its blocks and gets the note after them. Without
  // sources the heading is left out too, whereas a finding says that it has none.
  const followUps = m.followUps.map((f, i) => {
    const id = `follow-up-${i + 1}`;
    return (
      `<article class="follow-up" id="${id}"><h3>${i + 1}. ${htmlText(f.question) || LABELS.missing}</h3>${blocks(f.blocks, id)}` +
      (f.found ? '' : `<p class="none">${FOLLOW_UP_TEXTS.notInReport}</p>`) +
      (f.sources.length > 0 ? `<h4>${LABELS.sources}</h4>${htmlSourceList(f.sources, id)}` : '') +
      '</article>'
    );
  });
  if (followUps.length > 0) parts.push(section('follow-ups', FOLLOW_UP_TEXTS.heading, followUps.join('')));

  if (m.models !== '') parts.push(`<p class="models">${EVIDENCE_TEXTS.modelsUsed}: ${escapeHtml(m.models)}</p>`);
  if (m.usage !== null) parts.push(`<p class="usage">${htmlText(m.usage)}</p>`);
  parts.push(`<footer><p>${m.date} · ${LABELS.generatedBy}</p></footer>`);

  // The policy stands before the style element because a policy in a meta tag governs only what
  // follows it. The last empty entry ends the page with a line break.
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${POLICY}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(documentTitle)}</title>`,
    `<style>${REPORT_CSS}</style>`,
    '</head>',
    `<body><main class="report">${parts.join('\n')}</main></body>`,
    '</html>',
    '',
  ].join('\n');
}

/**
 * `documentTitle` is separate from the heading on the page: it fills the title element, while the
 * h1 comes from the model.
 */
export function reportToHtml(report: Report, date: Date, documentTitle: string): string {
  return modelToHtml(toExportModel(report, date), documentTitle);
}
