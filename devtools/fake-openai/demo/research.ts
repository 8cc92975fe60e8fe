import { rngFor, shortIdea } from './idea';

// Research answers of the demo model: Markdown in the layout the research prompts ask for.

const COMPANY_PARTS = ['Nova', 'Bright', 'Blue', 'Urban', 'Peak', 'Clear', 'Swift', 'Harbor', 'Maple', 'Orbit'];
const COMPANY_TAILS = ['Labs', 'Works', 'Co.', 'Hub', 'Collective', 'Studio', 'Group', 'Market'];

export function competitorsMarkdown(idea: string): string {
  const rng = rngFor(idea, 'competitors');
  const name = shortIdea(idea);
  const count = rng.int(3, 5);
  const sections: string[] = [
    `*Demo research (demo model): made-up competitors for "${name}". Nothing here was looked up online.*`,
    '',
    `The market for ${name} has a few established players and room for a focused newcomer.`,
  ];
  for (let i = 1; i <= count; i += 1) {
    const num = String(i).padStart(2, '0');
    const company = `${rng.pick(COMPANY_PARTS)}${rng.pick(COMPANY_PARTS).toLowerCase()} ${rng.pick(COMPANY_TAILS)}`;
    const slug = company.toLowerCase().replace(/[^a-z0-9]+/g, '');
    sections.push(
      '',
      `## Competitor ${num}: ${company}`,
      `**Website**: [${company}](https://www.${slug}.example)`,
      '',
      `### What they offer`,
      `A ${rng.pick(['subscription', 'pay-as-you-go', 'premium', 'low-cost'])} service close to ${name}.`,
      '',
      `**Overlap**: both serve customers who want ${name}.`,
      `**Exclusive to this competitor:** an established brand and ${rng.int(2, 40)} locations or partners.`,
      `**Exclusive to Your Business:** a sharper focus and a more personal service.`,
      `**How to compete:** win a narrow niche first and compete on quality, not price.`,
      `**Competitor's Advantage**: scale and marketing budget; slower to change.`,
      `**Your Advantage**: speed and focus; less capital and no track record yet.`,
    );
  }
  return sections.join('\n');
}

export function marketMarkdown(idea: string): string {
  const rng = rngFor(idea, 'market');
  const name = shortIdea(idea);
  const size = rng.int(2, 90);
  const growth = rng.int(3, 14);
  const margin = rng.int(8, 35);
  return [
    `*Demo research (demo model): invented figures for "${name}". Nothing here was looked up online.*`,
    '',
    '## Market and niche',
    `${name} belongs to a consumer services market with a local niche.`,
    '',
    '## Trends and size',
    `- Estimated market size: $${size} billion, growing about ${growth}% a year.`,
    '- Customers increasingly expect convenience and online ordering.',
    '',
    '## Target audiences',
    '| Audience | Interest | Ability to pay |',
    '| --- | --- | --- |',
    '| Young professionals, 25-40 | High | Medium |',
    '| Families with children | Medium | Medium |',
    '| Students | High | Low |',
    '',
    '## Demand',
    `Demand is steady; for most buyers ${name} is a ${rng.pick(['vitamin', 'pain killer'])}.`,
    '',
    '## Regulations and ethics',
    'Standard business licensing, consumer protection and data privacy rules apply.',
    '',
    '## Competition',
    `Competition is ${rng.pick(['moderate', 'intense', 'fragmented'])}.`,
    '',
    '## Costs and profit',
    `- Start-up capital: about $${rng.int(10, 200)}k.`,
    `- Estimated profit margin: ${margin}%.`,
  ].join('\n');
}

export function genericResearchMarkdown(idea: string, title: string): string {
  return [
    `## ${title} (demo model)`,
    '',
    `Demo findings for "${shortIdea(idea)}". The demo model answers every research request with made-up text.`,
  ].join('\n');
}
