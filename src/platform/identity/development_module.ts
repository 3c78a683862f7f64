/** The development provider and its host, loaded together when the setting picks them. */
import { DevelopmentIdentityProvider } from './development';

export { DevelopmentIdentityHost } from './identity_host';

export const developmentProvider = new DevelopmentIdentityProvider();
