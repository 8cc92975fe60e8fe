import { productPageURL } from '@/config/AppConfig';

/** Where "Give Rating" leads: a browser has no store to rate in, so the product page. */
export const ratingLink = productPageURL;
