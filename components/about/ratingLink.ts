import { AppConfig } from '@/config/AppConfig';

/** Where "Give Rating" leads: the app's page in the store. */
export const ratingLink = AppConfig.appStoreLink.google_play ?? '';
