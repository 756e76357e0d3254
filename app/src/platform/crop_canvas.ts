import type { CropRenderer } from './crop_requests';

/** Only the web draws its own crop step; the phones use the system's crop screen. */
export const renderCircleCrop: CropRenderer = () =>
  Promise.reject(new Error('The crop step is drawn by the system on this platform'));
