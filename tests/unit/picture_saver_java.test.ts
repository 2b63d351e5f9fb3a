import { describeJavaChecks } from './java_checks';

// The picture saver is plain Java: compiled with javac and run against a store of the checks' own
// in place of MediaStore. PictureSaverChecks prints "ok NAME" or "FAIL NAME: why" for each.
describeJavaChecks({
  title: 'the picture saver in Java',
  sources: ['PictureSaver.java'],
  checks: 'PictureSaverChecks',
  lint: 'all',
  names: [
    'the date taken goes to the store with the name and type',
    'a photo without a date taken leaves it to the store',
    'the name the store gave is the one returned',
    'a refused write leaves nothing behind and fails',
  ],
});
