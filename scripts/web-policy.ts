// `tsx scripts/web-policy.ts <dist>`, after `expo export --platform web`: puts the app's content
// policy into the exported index.html, so the page holds to it wherever it is served from, not
// only beside our server. It connects to the two service addresses the build was made with (the
// same EXPO_PUBLIC_* settings the export read) and to nothing else.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AppConfig, openAIBaseURL } from '@/config/AppConfig';
import { contentPolicyText, originOf } from '@/server/contentPolicy';

/** The build's policy: the origins of its OpenAI address and of our analysis server. */
export function buildPolicy(): string {
  return contentPolicyText([originOf(openAIBaseURL), originOf(AppConfig.serverAPIUrl)]);
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const EXISTING = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i;

/**
 * The page with the policy as its head's first element after the character set, so it governs
 * every style and script that follows; a policy already there is replaced.
 */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const page = html.replace(EXISTING, '');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(page);
  if (charset) return page.replace(charset[0], `${charset[0]}\n    ${meta}`);
  if (!/<head>/i.test(page)) throw new Error('index.html has no <head>');
  return page.replace(/<head>/i, `<head>\n    ${meta}`);
}

function main(): void {
  const dist = process.argv[2];
  if (!dist) throw new Error('usage: tsx scripts/web-policy.ts <exported web folder>');
  const file = path.join(dist, 'index.html');
  writeFileSync(file, withPolicy(readFileSync(file, 'utf8'), buildPolicy()));
  console.log(`web-policy: ${file}: ${buildPolicy()}`);
}

if (require.main === module) main();
