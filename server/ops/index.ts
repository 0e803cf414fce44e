// Every area's operations; importing this fills the registry.
import './king';
import './account';
import './cards';
import './team';
import './campaign';
export { handlers, err } from './registry';
import './social';
import './battle';
import './search';
