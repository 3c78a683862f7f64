import { teardown } from './jest_postgres';

export default teardown;
