import { describeJavaChecks } from './java_checks';

// The hand-over's plain-Java parts (no Android in them) are compiled and checked with the JDK's
// javac and java; HandoverChecks prints "ok NAME" or "FAIL NAME: why" for each check.
describeJavaChecks({
  title: 'the hand-over in Java',
  sources: ['HandoverPolicy.java', 'HandoverCopy.java'],
  checks: 'HandoverChecks',
  lint: 'all,-serial',
  names: [
    // Which addresses are opened: another app's content only, never a file or the app's own.
    'opens content://com.google.android.apps.photos.contentprovider',
    'opens content://media',
    'opens content://10@media',
    'refuses file://',
    'refuses content://app.lumetra.editor.fileprovider',
    'refuses content://0@app.lumetra.editor.fileprovider',
    'refuses content://app.lumetra.editor.second',
    'refuses content://app.lumetra.editor.hidden',
    'refuses content://not.installed',
    'refuses CONTENT://media',
    'refuses android.resource://media',
    'asks for the owner of the provider, without the user',
    // The copy: streamed into a file, within the byte and time limits, on its own thread.
    'copies a photo into the file, a buffer at a time',
    'copies a photo of exactly the limit',
    'refuses a photo one byte over the limit, and leaves no file',
    "fails with the provider's IOException, and leaves no file",
    'fails with a SecurityException of the provider as it is',
    'passes an OutOfMemoryError on to the caller, and leaves no file',
    'gives up a stream that blocks, closes it, and leaves no file',
    'gives up a provider that never opens its stream',
    'waits for a stream that pauses less than the stall each time',
    'gives up a stream that trickles past the time limit',
    'reads on a thread of its own',
  ],
});
