import { renderCircleCrop } from './crop_canvas';
import { CropRequests } from './crop_requests';

/** Browsers have no crop screen: the app draws its own crop step for these requests. */
export const pictureCropper = new CropRequests(renderCircleCrop);
