/** The development account chooser and its host, loaded together with the emulator setting. */
import { DevelopmentAccountChooser } from './development';

export { DevelopmentIdentityHost } from './identity_host';
export { withAccountChooser } from './development';

export const developmentChooser = new DevelopmentAccountChooser();
