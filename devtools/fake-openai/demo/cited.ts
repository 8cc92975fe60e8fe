import type { Citation } from '../wire';

// Text with inline citations in the form web search answers use: a parenthesised Markdown
// link after the cited sentence, and an annotation over that link.

export interface CitedText {
  text: string;
  citations: Citation[];
}

export class CitedWriter {
  private text = '';
  private readonly citations: Citation[] = [];

  /** Without a web search there is nothing to cite: `cite` then writes nothing. */
  constructor(private readonly searched = true) {}

  /** Appends plain text. */
  write(text: string): this {
    this.text += text;
    return this;
  }

  /** Appends " ([host](url))" and annotates it. */
  cite(title: string, url: string): this {
    if (!this.searched) return this;
    const host = new URL(url).host;
    this.text += ' ';
    const start = this.text.length;
    this.text += `([${host}](${url}))`;
    this.citations.push({ title, url, start_index: start, end_index: this.text.length });
    return this;
  }

  line(text = ''): this {
    return this.write(`${text}\n`);
  }

  done(): CitedText {
    return { text: this.text.replace(/\n+$/, ''), citations: this.citations };
  }
}

/** An obviously made-up address for a demo source. */
export function demoURL(...parts: string[]): string {
  return `https://example.com/demo/${parts.map((p) => p.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')).join('/')}`;
}
