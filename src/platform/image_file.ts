/** Image bytes ready to be stored as a file whose extension tells the truth about them. */
export interface ImageFile {
  bytes: Uint8Array;
  extension: '.png' | '.jpg' | '.webp';
  mimeType: 'image/png' | 'image/jpeg' | 'image/webp';
  /** When the photo it shows was taken, milliseconds since the epoch, where its data says. */
  dateTaken?: number;
}
