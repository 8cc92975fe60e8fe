import { dayOf } from './exportModel';

const IDEA_CHARACTERS = 40;

/**
 * The idea as a file name part: its first 40 characters (whole code points), with what file
 * systems refuse or misread (separators, reserved marks, control characters, leading dots)
 * taken out and blanks run together.
 */
export function cleanIdea(idea: string): string {
  const flat = String(idea ?? '')
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' ')
    .replace(/[/\\:*?"<>|]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const cut = Array.from(flat).slice(0, IDEA_CHARACTERS).join('');
  return cut.replace(/^[.\s]+|[.\s]+$/g, '');
}

/** "Veltrana – <idea> – <date>.<ext>" */
export function exportFileName(idea: string, date: Date, extension: 'pdf' | 'md'): string {
  return `${exportTitle(idea, date)}.${extension}`;
}

/** The file name without its extension; also the title of the printed page. */
export function exportTitle(idea: string, date: Date): string {
  return `Veltrana \u2013 ${cleanIdea(idea) || 'Analysis'} \u2013 ${dayOf(date)}`;
}
