import { productName, productPageURL } from '@/config/AppConfig';

export interface ShareContent {
  message: string;
  title: string;
  /** The mail subject when shared by mail. */
  subject: string;
  /** The title of the share sheet itself. */
  dialogTitle: string;
}

export const shareContent: ShareContent = {
  message: `Analyze Your Business Idea with ${productName}.\n${productPageURL}`,
  title: `Try out this app: ${productName} - Business Idea Analyzer`,
  subject: `${productName} - Business Idea Analyzer`,
  dialogTitle: `${productName} - Business Idea Analyzer`,
};
