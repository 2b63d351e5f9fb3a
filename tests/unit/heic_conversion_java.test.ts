import { describeJavaChecks } from './java_checks';

// The HEIC conversion around Android's decoder is plain Java: compiled with javac and run against
// a decoder of the checks' own in place of ImageDecoder. HeicConversionChecks prints "ok NAME" or
// "FAIL NAME: why" for each.
describeJavaChecks({
  title: 'the HEIC conversion in Java',
  sources: ['HeicConversion.java'],
  checks: 'HeicConversionChecks',
  lint: 'all,-serial',
  names: [
    'an opaque photo becomes a JPEG of quality 95 in a new file of the folder',
    'a see-through photo becomes a PNG',
    // Display P3 is kept, as the page has its profile; everything else is converted to sRGB.
    'a photo in DISPLAY_P3 is decoded into display-p3',
    'a photo in SRGB is decoded into srgb',
    'a photo in a colour space without a name is decoded into srgb',
    'a photo in ADOBE_RGB is decoded into srgb',
    'a photo in BT2020 is decoded into srgb',
    'a photo in LINEAR_EXTENDED_SRGB is decoded into srgb',
    "the pixels' colour space is told as sRGB or Display P3, or not at all",
    'a picture in a colour space it was not asked for is refused, and leaves no file',
    'a failed encode leaves no file and releases the picture',
    "the decoder's IOException passes on, is told as NOT_DECODED, and leaves no file",
    'an OutOfMemoryError passes on and is told as OUT_OF_MEMORY',
    'a pixel less than opaque anywhere in the row is see-through',
    'no data, or empty data, is refused',
    'data over the limit is refused before it is decoded',
    'clearing the folder removes the pictures left in it',
  ],
});
