// The parts of markdown-it 10 (untyped) that the app uses.
declare module 'markdown-it' {
  export interface Token {
    type: string;
    tag: string;
    attrs: [string, string][] | null;
    content: string;
    info: string;
    markup: string;
    /**
     * Null on tokens without inline content, so inlineOf checks it before reading.
     */
    children: Token[] | null;
    attrGet(name: string): string | null;
  }

  export interface MarkdownItOptions {
    html?: boolean;
    linkify?: boolean;
    typographer?: boolean;
  }

  export interface MarkdownIt {
    parse(src: string, env: object): Token[];
    /**
     * Declared as a property, not a method, since findingDoc.ts assigns its own function to it.
     */
    validateLink: (url: string) => boolean;
  }

  export default function markdownIt(options?: MarkdownItOptions): MarkdownIt;
}
