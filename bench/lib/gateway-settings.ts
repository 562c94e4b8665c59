import type { PublicSettings } from '../../gateway/config';
import { DEMO_RAZORPAY } from '../../gateway/dev-stack';

/** The app's settings for a bench gateway in front of the demo store at storeUrl. */
export const benchPublicSettings = (storeUrl: string): PublicSettings => ({
  appName: 'Velmora',
  cacheName: 'velmora-cache',
  oneSignalAppId: '',
  pushSenderId: '',
  razorpayKeyId: DEMO_RAZORPAY.keyId,
  razorpayCheckoutUrl: `${storeUrl}/__dev/razorpay/checkout.js`,
  imagesUrl: `${storeUrl}/store-images`,
});
