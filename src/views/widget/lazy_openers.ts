import type { openGalleryPhotoPage as OpenGallery } from './gallery_photo_page';
import type { openReportView as OpenReport } from './report/report_view';

/*
 * Openers of the heavier shared pages for screens drawn at start (the deck, a profile): the
 * gallery's swiper and the report form load at their first opening, not with the screen.
 */

export const openGalleryPhotoPage: typeof OpenGallery = (...args) =>
  import('./gallery_photo_page').then((page) => page.openGalleryPhotoPage(...args));

export const openReportView: typeof OpenReport = (...args) =>
  import('./report/report_view').then((page) => page.openReportView(...args));
