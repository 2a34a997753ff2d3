import { EditProfileController } from '@/app/modules/account/controllers/EditProfileController';
import { EditProfileView } from '@/app/modules/account/views/EditProfileView';
import { CardsController } from '@/app/modules/cards/controllers/CardsController';
import { CardsView } from '@/app/modules/cards/views/CardsView';
import { IdentityController } from '@/app/modules/identity/controllers/IdentityController';
import { IdentityView } from '@/app/modules/identity/views/IdentityView';
import { SupportController } from '@/app/modules/support/controllers/SupportController';
import { SupportView } from '@/app/modules/support/views/SupportView';

import { pageParts, type PageParts } from './pageParts';
import type { RouteName } from './Routes';

/** The screens opened from the account tab, with their controllers, loaded after start-up. */
export const accountPages: Partial<Record<RouteName, PageParts>> = {
  '/support': pageParts<'/support'>(SupportView, (r) =>
    r.lazy(SupportController, () => new SupportController()),
  ),
  '/cards': pageParts<'/cards'>(CardsView, (r) => r.lazy(CardsController, () => new CardsController())),
  '/identity': pageParts<'/identity'>(IdentityView, (r) =>
    r.lazy(IdentityController, () => new IdentityController()),
  ),
  '/edit-profile': pageParts<'/edit-profile'>(EditProfileView, (r) =>
    r.lazy(EditProfileController, () => new EditProfileController()),
  ),
};
