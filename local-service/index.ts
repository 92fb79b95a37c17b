/** Builds the stand-in service with every endpoint family it knows. */
import { LocalService } from './core.ts';
import { utilsEndpoints } from './endpoints/utils.ts';
import { userEndpoints } from './endpoints/user.ts';
import { notificationsEndpoints } from './endpoints/notifications.ts';
import { conversationsEndpoints } from './endpoints/conversations.ts';
import { landingEndpoints } from './endpoints/landing.ts';
import { membersEndpoints } from './endpoints/members.ts';
import { placesEndpoints } from './endpoints/places.ts';
import { travelEndpoints } from './endpoints/travel.ts';
import { imagesEndpoints } from './endpoints/images.ts';
import { contactEndpoints } from './endpoints/contact.ts';
import { vkEndpoints } from './endpoints/vk.ts';
import { awayEndpoints } from './endpoints/away.ts';
import { uploadEndpoints } from './endpoints/upload.ts';
import { geoEndpoints } from './endpoints/geo.ts';
import { verificationEndpoints } from './endpoints/verification.ts';
import { facebookEndpoints } from './endpoints/facebook.ts';

/**
 * Exports the class through the local import because createLocalService also constructs it. The
 * `export … from` form used for DEMO_MEMBER creates no local name to call `new` on.
 */
export { LocalService };
export { DEMO_MEMBER } from './seed.ts';

/**
 * Each call makes a separate instance, but the endpoint families are module-level imports
 * evaluated once, so two services receive the very same family values. State kept inside an
 * endpoint module would therefore be shared between them.
 */
export function createLocalService(): LocalService {
  // A new family needs an entry in this array as well as its import; an import alone does not hand
  // it to the service.
  return new LocalService([
    utilsEndpoints,
    userEndpoints,
    notificationsEndpoints,
    conversationsEndpoints,
    landingEndpoints,
    membersEndpoints,
    placesEndpoints,
    travelEndpoints,
    imagesEndpoints,
    contactEndpoints,
    vkEndpoints,
    awayEndpoints,
    uploadEndpoints,
    geoEndpoints,
    verificationEndpoints,
    facebookEndpoints,
  ]);
}
