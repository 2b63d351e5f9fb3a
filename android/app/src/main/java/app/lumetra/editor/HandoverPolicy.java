package app.lumetra.editor;

import java.util.Collection;
import java.util.HashSet;
import java.util.Set;

/**
 * Which handed-over addresses are opened. The app reads them with its own rights plus the grant
 * the intent carries, so only content of another app's provider is taken: a file path, or content
 * of one of this app's own providers, could reach the app's private files.
 */
final class HandoverPolicy {

    /** Who publishes a provider: its package, or null when no provider of that name is known. */
    interface ProviderOwners {
        String packageOf(String authority);
    }

    private final String ownPackage;
    private final Set<String> ownAuthorities;
    private final ProviderOwners owners;

    /** ownAuthorities: the authorities of the app's providers as declared (";" between several). */
    HandoverPolicy(String ownPackage, Collection<String> ownAuthorities, ProviderOwners owners) {
        this.ownPackage = ownPackage;
        this.ownAuthorities = new HashSet<>();
        for (String declared : ownAuthorities) {
            if (declared == null) continue;
            for (String name : declared.split(";")) {
                if (!name.trim().isEmpty()) this.ownAuthorities.add(name.trim());
            }
        }
        this.owners = owners;
    }

    /** Whether an address of this scheme and authority (as Uri gives them, decoded) is opened. */
    boolean accepts(String scheme, String authority) {
        // ContentResolver takes "content" exactly; anything else it opens as a file or a resource.
        if (!"content".equals(scheme) || authority == null) return false;
        String name = providerOf(authority);
        if (name.isEmpty() || ownAuthorities.contains(name)) return false;
        String owner;
        try {
            owner = owners.packageOf(name);
        } catch (RuntimeException e) {
            return false;
        }
        // A provider the app cannot see is one no grant reaches either.
        return owner != null && !owner.equals(ownPackage);
    }

    /** "10@media" is the provider "media" of user 10: the provider is what is opened. */
    static String providerOf(String authority) {
        return authority.substring(authority.lastIndexOf('@') + 1);
    }
}
