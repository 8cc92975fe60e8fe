// The schemas and storage code load once the page is up, so the first screen is not held back.
export const loadKeeping = () => import('./keepEntry');
