import type { DecodedPicture, PageHeicDecoding } from '../../platform/heic_decoder';
import { displayP3Profile } from '../metadata/display_p3';
import { withHeifMetadata } from '../metadata/heif_metadata';
import { heicAsEditable } from './page_side';

/**
 * The page's part of HEIC decoding: libheif in the job worker, and the metadata that a picture
 * the platform decoded gets, the same as libheif's picture gets. The platform's decoder converts
 * the pixels into sRGB or keeps them in Display P3, so the profile is that of the pixels, never
 * the file's own.
 */
export const pageHeicDecoding: PageHeicDecoding = {
  web: { toEditable: heicAsEditable },
  withMetadata: (heic: Uint8Array, picture: DecodedPicture) =>
    withHeifMetadata(
      picture.bytes,
      picture.type,
      heic,
      picture,
      picture.colorSpace === 'display-p3' ? displayP3Profile() : undefined,
    ),
};
