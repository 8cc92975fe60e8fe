/*
 * Each builder turns an idea into Markdown through a `CitedWriter`, which collects the text and
 * the citation positions together. Varying details come from a generator seeded by the idea and a
 * salt, so a repeated request gets the same answer. The `searched` flag goes to the writer, which
 * then keeps or drops the citations, and in the two longer reports it also adjusts the opening
 * notice.
 */
import { CitedWriter, demoURL, type CitedText } from './cited';
import { rngFor, shortIdea } from './idea';

// Research answers of the demo model: Markdown in the layout the research prompts ask for,
// citing made-up pages under example.com the way web search answers cite theirs.

const COMPANY_PARTS = ['Nova', 'Bright', 'Blue', 'Urban', 'Peak', 'Clear', 'Swift', 'Harbor', 'Maple', 'Orbit'];
const COMPANY_TAILS = ['Labs', 'Works', 'Co.', 'Hub', 'Collective', 'Studio', 'Group', 'Market'];

/**
 * The salt differs from the one in `marketMarkdown`, so a change to the draws here leaves the
 * market figures alone.
 */
export function competitorsMarkdown(idea: string, searched: boolean): CitedText {
  const rng = rngFor(idea, 'competitors');
  const name = shortIdea(idea);
  // Both ends are included, so there are 3, 4 or 5 competitors. This is the first draw; moving it
  // would change the companies an idea gets.
  const count = rng.int(3, 5);
  // `cite` adds to the current line, so it comes after `write` and before the `line` that ends the
  // sentence. Positions are noted as the text grows, so text may only be appended.
  const out = new CitedWriter(searched)
    .line(`*Demo research (demo model): made-up competitors for "${name}". Nothing here was looked up online${searched ? '; the sources are invented too' : ''}.*`)
    .line()
    .write(`The market for ${name} has a few established players and room for a focused newcomer.`)
    .cite('Demo source: an invented overview of the competition', demoURL('competition-overview'))
    .line();
  for (let i = 1; i <= count; i += 1) {
    const num = String(i).padStart(2, '0');
    // The second part is lowercased to read as one word: Nova, Bright and Co. give "Novabright
    // Co.". Picks are independent, so a part can come up twice.
    const company = `${rng.pick(COMPANY_PARTS)}${rng.pick(COMPANY_PARTS).toLowerCase()} ${rng.pick(COMPANY_TAILS)}`;
    // Everything but letters and digits goes, so "Novabright Co." becomes "novabrightco", which
    // fits both a host name and a path.
    const slug = company.toLowerCase().replace(/[^a-z0-9]+/g, '');
    // The writer changes in place, so the chain's result needs no assignment. Of the two bare
    // `line` calls after the citation, the first ends the sentence and the second leaves a blank
    // line.
    out
      .line()
      .line(`## Competitor ${num}: ${company}`)
      .line(`**Website**: [${company}](https://www.${slug}.example)`)
      .line()
      .line(`### What they offer`)
      .write(`A ${rng.pick(['subscription', 'pay-as-you-go', 'premium', 'low-cost'])} service close to ${name}.`)
      .cite(`Demo source: ${company} profile (invented)`, demoURL('competitors', slug))
      .line()
      .line()
      .line(`**Overlap**: both serve customers who want ${name}.`)
      .line(`**Exclusive to this competitor:** an established brand and ${rng.int(2, 40)} locations or partners.`)
      .line(`**Exclusive to Your Business:** a sharper focus and a more personal service.`)
      .line(`**How to compete:** win a narrow niche first and compete on quality, not price.`)
      .line(`**Competitor's Advantage**: scale and marketing budget; slower to change.`)
      .line(`**Your Advantage**: speed and focus; less capital and no track record yet.`);
  }
  return out.done();
}

export function marketMarkdown(idea: string, searched: boolean): CitedText {
  const rng = rngFor(idea, 'market');
  const name = shortIdea(idea);
  // These three are drawn before the text is built, and the picks inside the chain follow in
  // reading order. Reordering any draw changes the figures an idea gets.
  const size = rng.int(2, 90);
  const growth = rng.int(3, 14);
  const margin = rng.int(8, 35);
  // Without a search `cite` writes nothing, but the `line` after it still ends the bullet, so the
  // layout is the same either way.
  return new CitedWriter(searched)
    .line(`*Demo research (demo model): invented figures for "${name}". Nothing here was looked up online${searched ? '; the sources are invented too' : ''}.*`)
    .line()
    .line('## Market and niche')
    .line(`${name} belongs to a consumer services market with a local niche.`)
    .line()
    .line('## Trends and size')
    .write(`- Estimated market size: $${size} billion, growing about ${growth}% a year.`)
    .cite('Demo source: invented market size report', demoURL('market-size'))
    .line()
    .write('- Customers increasingly expect convenience and online ordering.')
    .cite('Demo source: invented consumer trends survey', demoURL('consumer-trends'))
    .line()
    .line()
    .line('## Target audiences')
    .line('| Audience | Interest | Ability to pay |')
    .line('| --- | --- | --- |')
    .line('| Young professionals, 25-40 | High | Medium |')
    .line('| Families with children | Medium | Medium |')
    .line('| Students | High | Low |')
    .line()
    .line('## Demand')
    .line(`Demand is steady; for most buyers ${name} is a ${rng.pick(['vitamin', 'pain killer'])}.`)
    .line()
    .line('## Regulations and ethics')
    .write('Standard business licensing, consumer protection and data privacy rules apply.')
    .cite('Demo source: invented guide to small business rules', demoURL('regulations'))
    .line()
    .line()
    .line('## Competition')
    .line(`Competition is ${rng.pick(['moderate', 'intense', 'fragmented'])}.`)
    .line()
    .line('## Costs and profit')
    .line(`- Start-up capital: about $${rng.int(10, 200)}k.`)
    .line(`- Estimated profit margin: ${margin}%.`)
    .done();
}

/**
 * Takes any title the other two builders do not cover and uses no random values. The title also
 * names the source's path, where "Legal & Tax" would become "legal-tax".
 */
export function genericResearchMarkdown(idea: string, title: string, searched: boolean): CitedText {
  return new CitedWriter(searched)
    .line(`## ${title} (demo model)`)
    .line()
    .write(`Demo findings for "${shortIdea(idea)}". The demo model answers every research request with made-up text.`)
    .cite(`Demo source: invented notes on ${title}`, demoURL('research', title))
    .done();
}
