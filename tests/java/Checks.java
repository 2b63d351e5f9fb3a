package app.lumetra.editor;

/**
 * What each plain-Java check class runs its checks by: a line per check, "ok NAME" or
 * "FAIL NAME: why", and a non-zero exit when any failed.
 */
final class Checks {
    interface Check {
        void run() throws Exception;
    }

    private static int failed;

    private Checks() {}

    static void check(String name, Check check) {
        try {
            check.run();
            System.out.println("ok " + name);
        } catch (Throwable e) {
            failed += 1;
            System.out.println("FAIL " + name + ": " + e);
        }
    }

    static void expect(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    /** Ends the run: a non-zero status when any check failed. */
    static void exit() {
        System.exit(failed == 0 ? 0 : 1);
    }
}
