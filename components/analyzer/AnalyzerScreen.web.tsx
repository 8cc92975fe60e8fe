import { lazyPage } from '@/components/deferred/lazyPage.web';

// On the web the page's code comes with the deferred chunk, fetched once the first screen is up.
export default lazyPage((chunk) => chunk.AnalyzerMainPage);
