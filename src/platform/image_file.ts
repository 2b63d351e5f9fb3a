/** Image bytes ready to be stored as a file whose extension tells the truth about them. */
export interface ImageFile {
  bytes: Uint8Array;
  extension: '.png' | '.jpg';
  mimeType: 'image/png' | 'image/jpeg';
}
