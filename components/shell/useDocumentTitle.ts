/** Phones have no document title; the header says where the user is. */
export function useDocumentTitle(_title: string): void {}
